import { ChangeNotifier } from '../../Funcoes/ChangeNotifier';

/** Notified after every change of the active tool; the draw menu listens. */
export class DrawMenuState extends ChangeNotifier {}
