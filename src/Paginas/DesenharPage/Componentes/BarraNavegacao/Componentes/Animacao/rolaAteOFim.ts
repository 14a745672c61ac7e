/** The bounce-out curve. */
export function bounceOut(t: number): number {
  const n = 7.5625;
  const d = 2.75;
  if (t < 1 / d) return n * t * t;
  if (t < 2 / d) return n * (t -= 1.5 / d) * t + 0.75;
  if (t < 2.5 / d) return n * (t -= 2.25 / d) * t + 0.9375;
  return n * (t -= 2.625 / d) * t + 0.984375;
}

/** Scrolls an element sideways to its end, animated with a bounce-out curve. */
export function rolaAteOFim(el: HTMLElement, duracaoMs: number): void {
  const inicio = el.scrollLeft;
  const alvo = el.scrollWidth - el.clientWidth;
  const t0 = performance.now();
  const passo = (agora: number) => {
    const t = Math.min((agora - t0) / duracaoMs, 1);
    el.scrollLeft = inicio + (alvo - inicio) * bounceOut(t);
    if (t < 1) requestAnimationFrame(passo);
  };
  requestAnimationFrame(passo);
}
