// The home screen shows while the store is still opening; whatever reads or writes records
// waits for this first. It never rejects: a store that cannot open gets the start-up failure
// screen in place of the app.
let abre!: () => void;
const aberta = new Promise<void>((r) => (abre = r));
let jaAberta = false;

/** Resolves once every box is open (at once when they already are). */
export function lojaAberta(): Promise<void> {
  return aberta;
}

export function estaAberta(): boolean {
  return jaAberta;
}

/** Called by start-up once the boxes are open and seeded. */
export function marcaLojaAberta(): void {
  jaAberta = true;
  abre();
}
