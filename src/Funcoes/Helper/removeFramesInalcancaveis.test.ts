/*
 * Checks that reopening the store drops a frame whose animation isn't stored, while a saved
 * project's frames survive with their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FrameType, LayerType } from '../../CofferModels';
import { abreStoreTemporaria, fechaStoreTemporaria, guardaProjeto } from '../../../test/grid';
import { reopenStore } from '../../../test/coffer';
import { HelperCoffer } from './HelperCoffer';

beforeAll(abreStoreTemporaria);
afterAll(fechaStoreTemporaria);

describe('start-up', () => {
  it('removes the frames whose animation does not exist, and keeps every other', async () => {
    const { frames } = await guardaProjeto({ largura: 2, altura: 2, animacoes: [{ frames: [{ ordem: 0 }, { ordem: 1 }] }] });
    // What an animation creation interrupted between its two writes leaves.
    const orfao = new FrameType(crypto.randomUUID(), crypto.randomUUID(), [new LayerType()], 0, null);
    // Its animation id is a fresh UUID, so no record in the animation box matches it.
    await HelperCoffer.frameBox.put(orfao.id, orfao);

    await reopenStore();
    expect(HelperCoffer.frameBox.containsKey(orfao.id)).toBe(false);
    // A frame removed by mistake would give undefined here and fail the comparison.
    expect(frames[0].map((f) => HelperCoffer.frameBox.get(f.id)?.ordem)).toEqual([0, 1]);
  });
});
