/*
 * Checks how the canvas box is sized, centred and displaced on the screen, by passing small
 * stand-alone view states to the layout function and comparing the whole rectangle.
 */
import { describe, expect, it } from 'vitest';
import type { BlocGeral } from '../../BlocGeral';
import { ControleState } from '../../ControleState';
import { caixaDaTela } from './TelaWidget';

/**
 * Carries only the fields the box calculation reads; the cast hides the rest, so code reading
 * another field would get undefined.
 */
function bloc(largura: number, altura: number, s: number, alturaTela: number, desloc = { x: 0, y: 0 }): BlocGeral {
  const controleState = new ControleState();
  controleState.tamanhoPixel = s;
  controleState.deslocamentoTela = desloc;
  return { largura, altura, alturaTela, controleState } as unknown as BlocGeral;
}

describe('canvas box', () => {
  // Each axis is decided separately: in the third case 16 × 10 = 160 is centred at (412 − 160) / 2
  // = 126, while 800 is cut to 659.
  it.each([
    { caso: '16 × 16 at cell size 10 on a 400-wide screen: centred 160 × 160', b: bloc(16, 16, 10, 500), S: 400, esperado: { left: 120, top: 170, width: 160, height: 160 } },
    { caso: 'wider than the screen: fills its width from the left edge', b: bloc(64, 16, 10, 500), S: 412, esperado: { left: 0, top: 170, width: 412, height: 160 } },
    { caso: 'taller than the available height: fills it from the top', b: bloc(16, 80, 10, 659), S: 412, esperado: { left: 126, top: 0, width: 160, height: 659 } },
    { caso: 'moved by the displacement of the view', b: bloc(64, 64, 10, 500, { x: -24, y: 8 }), S: 412, esperado: { left: -24, top: 8, width: 412, height: 500 } },
  ])('$caso', ({ b, S, esperado }) => {
    expect(caixaDaTela(b, S)).toEqual(esperado);
  });
});
