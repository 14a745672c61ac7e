import type { FrameType } from '../../../../../../CofferModels';
import type { BlocGeral } from '../../../../BlocGeral';
import { duplicateFrame } from '../../../../editor/actions/frames';

export { copyOfLayer as copiaDaCamada } from '../../../../editor/actions/layers';

/**
 * Duplicates the frame: the copy, with new ids, goes right after it and is shown; the frames
 * after it move up one. Written at once; when the write fails, the numbering is put back, the
 * original frame shown again, and this fails.
 */
export async function duplicaFrame(bloc: BlocGeral, frame: FrameType): Promise<FrameType> {
  const editor = bloc.editor;
  const outcome = editor.run(duplicateFrame(frame.id));
  const copy = editor.frame;
  await outcome.done;
  return copy;
}
