export { type ContextoTela, medidasVista } from './contextoTela';
export { ajustaLimitesVisualizacao } from './ajustaLimitesVisualizacao';
export { calculaOMovimentoDeajuste } from './calculaMovimentoDeAjusteZoom';
export { colocaJoystickNoCentroNoInicio } from './colocaJoystickNoCentroNOInicio';
export { mudaZoom, mudaZoomComFrames, zoomMinimo, ZOOM_MAXIMO, type PassosZoom, type AposFrame } from './zoom';
export { joystickTick, joystickInicio, joystickFim, PERIODO_JOYSTICK_MS } from './joystick';
export { encontraPixelDaCentroTela } from '../../../../Funcoes/encontraPixelNoCentroDaTela';
