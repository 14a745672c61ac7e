import type { FrameType, LayerType, PixelType } from '../../../../CofferModels';
import { invalidaIndice } from '../../../../Funcoes/Helper/indiceCamada';
import type { TransformedProject } from '../../../../Funcoes/geometry/canvasTransforms';
import { replaceColorInFrames } from '../../../../Funcoes/geometry/canvasTransforms';
import type { Action, Document, Step } from '../action';

/** Every frame of every animation of the open project. */
function projectFrames(editor: Document): FrameType[] {
  return editor.animations().flatMap((a) => editor.frames(a.id));
}

/**
 * A change of the whole canvas (resize, crop, flip, turn): the new size and every layer's new
 * cells, put into the live records (the same objects, so views and the boxes keep them), all
 * frames written in one batch. Undo puts back the size and every layer's old group list.
 */
export function canvasAction(label: string, transform: (editor: Document, frames: FrameType[]) => TransformedProject): Action {
  return {
    name: 'canvas',
    label,
    apply(editor) {
      const frames = projectFrames(editor);
      const project = editor.project;
      const out = transform(editor, frames);
      const layers: LayerType[] = [];
      const before: PixelType[][] = [];
      const after: PixelType[][] = [];
      frames.forEach((f, fi) => {
        f.camadas.forEach((l, li) => {
          layers.push(l);
          before.push(l.shareGroups());
          after.push(out.frames[fi].camadas[li].pixels);
        });
      });
      const size = { width: project.largura, height: project.altura };
      const next = { width: out.project.largura, height: out.project.altura };
      const set = (s: { width: number; height: number }, groups: PixelType[][]) => {
        project.largura = s.width;
        project.altura = s.height;
        layers.forEach((l, i) => {
          l.restoreGroups(groups[i]);
          invalidaIndice(l);
        });
      };
      set(next, after);
      const step: Step = {
        place: editor.placeOf(editor.frame),
        forward: { projects: [project], frames },
        backward: { projects: [project], frames },
        undo: () => set(size, before),
        redo: () => set(next, after),
      };
      return step;
    },
  };
}

/**
 * Every cell showing `from` in the layer, or in every visible layer of every frame of its
 * animation, becomes `to`. Nothing when no cell shows `from`.
 */
export function replaceColorAction(from: number, to: number, scope: 'layer' | 'animation', layerId: string): Action {
  return {
    name: 'color.replace',
    label: 'replace the colour',
    apply(editor) {
      if (from >>> 0 === to >>> 0) return null;
      const found = editor.findLayer(layerId);
      if (!found) return null;
      const selected = found.layer;
      const frames = scope === 'layer' ? [found.frame] : editor.frames(found.frame.idAnimacao);
      const out = replaceColorInFrames(frames, from, to, (_f, l) => l.visivel === true && (scope === 'animation' || l === selected));
      const layers: LayerType[] = [];
      const before: PixelType[][] = [];
      const after: PixelType[][] = [];
      const touched: FrameType[] = [];
      frames.forEach((f, fi) => {
        if (out[fi] === f) return;
        touched.push(f);
        f.camadas.forEach((l, li) => {
          const next = out[fi].camadas[li];
          if (next === l) return;
          layers.push(l);
          before.push(l.shareGroups());
          after.push(next.pixels);
        });
      });
      if (layers.length === 0) return null;
      const set = (groups: PixelType[][]) =>
        layers.forEach((l, i) => {
          l.restoreGroups(groups[i]);
          invalidaIndice(l);
        });
      set(after);
      return {
        place: editor.placeOf(found.frame, scope === 'layer' ? selected : undefined),
        forward: { frames: touched },
        backward: { frames: touched },
        undo: () => set(before),
        redo: () => set(after),
      };
    },
  };
}
