/*
 * Checks which neighbouring frame the onion skin picks, and how its mode is stored and announced.
 * The frame tests save a small project in a temporary store and show one of its frames. The mode
 * tests replace localStorage and create new state objects to imitate a later visit, because an
 * object reads the stored choice once and then keeps it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LayerType } from '../../../../CofferModels';
import { abreStoreTemporaria, fechaStoreTemporaria, guardaProjeto } from '../../../../../test/grid';
import { BlocGeral } from '../../BlocGeral';
import { frameDoOnionSkin, OnionSkinState } from './onionSkin';

beforeEach(abreStoreTemporaria);
afterEach(async () => {
  vi.unstubAllGlobals();
  await fechaStoreTemporaria();
});

/**
 * The layer's name is what tells the tests which frame came back.
 */
function camada(nome: string): LayerType {
  const l = new LayerType();
  l.nome = nome;
  return l;
}

describe('the frame under the onion skin', () => {
  it.each([
    { n: 3, mostrado: 1, esperado: 'f0', porque: 'the previous frame' },
    { n: 3, mostrado: 2, esperado: 'f1', porque: 'the previous frame of the last one' },
    { n: 3, mostrado: 0, esperado: 'f1', porque: 'the first frame has none before it: the next one' },
    { n: 1, mostrado: 0, esperado: null, porque: 'a lone frame has no neighbour' },
    { n: 3, mostrado: 1, esperado: 'f2', porque: 'the second choice: the next frame', modo: 'proximo' as const },
    { n: 3, mostrado: 2, esperado: 'f1', porque: 'the second choice on the last frame: the previous one', modo: 'proximo' as const },
  ])('frame $mostrado of $n: $porque', async ({ n, mostrado, esperado, modo }) => {
    const frames = Array.from({ length: n }, (_, o) => ({ ordem: o, camadas: [camada(`f${o}`)] }));
    const { projeto } = await guardaProjeto({ largura: 2, altura: 2, animacoes: [{ frames }] });
    const bloc = new BlocGeral(projeto);
    bloc.changeFrame(mostrado);
    // Passing the mode keeps the shared, remembered choice out of the test. With the last of three
    // frames shown, 'proximo' looks for order 3, finds none and falls back to order 1.
    expect(frameDoOnionSkin(bloc, modo ?? 'anterior')?.camadas[0].nome ?? null).toBe(esperado);
  });
});

describe('the onion-skin choice', () => {
  it('is off at first and remembered on the device', () => {
    const guardado = new Map<string, string>();
    // A missing key gives null, as in the real localStorage, so the first read falls back to off.
    vi.stubGlobal('localStorage', { getItem: (k: string) => guardado.get(k) ?? null, setItem: (k: string, v: string) => guardado.set(k, v) });
    const a = new OnionSkinState();
    expect(a.ligado).toBe(false);
    const ouvinte = vi.fn();
    a.addListener(ouvinte);
    a.ligado = true;
    // Switching on writes two preferences but notifies once.
    expect(ouvinte).toHaveBeenCalledTimes(1);
    expect(new OnionSkinState().ligado).toBe(true);
    // A second tap picks the next frame, a third turns it off; each is remembered.
    a.avanca();
    // The new object has nothing cached, so its answer comes from storage.
    expect(new OnionSkinState().modo).toBe('proximo');
    a.avanca();
    expect(new OnionSkinState().modo).toBe('desligado');
  });

  it('still toggles for the session when the storage refuses', () => {
    vi.stubGlobal('localStorage', {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    });
    const s = new OnionSkinState();
    expect(s.ligado).toBe(false);
    // The setter keeps the value in the object before writing it, so the choice holds for this
    // object although nothing is stored.
    s.ligado = true;
    expect(s.ligado).toBe(true);
  });
});
