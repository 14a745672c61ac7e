/*
 * Checks the canvas operations by drawing small letter pictures, running an operation and
 * comparing the picture that comes back. `groups` turns the letters into coloured point groups and
 * `picture` reads them back through `rasterOfGroups`, so those expectations rest on that raster as
 * well as on the operation. Where a picture would hide a difference, such as point order, empty
 * groups or ids, `project` builds repeatable records and `snapshot` compares them field by field.
 * The stepped thumbnail and raster readers are run to their end, their pauses counted, and their
 * result compared with the one made at once.
 */
import { describe, expect, it } from 'vitest';
import { FrameType, LayerType, OffsetType, PixelType, ProjetoType } from '../../CofferModels';
import { brushCells, brushSegmentCells, type BrushSize } from './brush';
import { ANCHORS, cropCanvas, flipProject, replaceColorInFrames, resizeCanvas, rotateProject } from './canvasTransforms';
import { eraseMask, flipFloatingHorizontal, flipFloatingVertical, landFloating, liftSelection, moveFloating, rotateFloating } from './floating';
import { mirrorCells, type MirrorMode } from './mirror';
import { lineCells } from './shapes';
import { rasterOfGroups, rasterOfGroupsSteps, rasterOfPackedCellsSteps, rectangleMask, regionMask, replaceColor } from './raster';
import { frameThumbnail, frameThumbnailSteps } from './thumbnail';

type P = { x: number; y: number };
/**
 * Colours are 32-bit ARGB with alpha in the top byte, so these three are opaque: 0xfff44336 is red
 * 0xf4, green 0x43, blue 0x36.
 */
const R = 0xfff44336;
const B = 0xff2196f3;
const G = 0xff4caf50;
const COLORS: Record<string, number> = { r: R, b: B, g: G };

/** Groups from a picture, one per character, cells row by row ('.' is empty). */
function groups(rows: string[]): PixelType[] {
  // A Map keeps insertion order, so the groups come out in the order their letters first appear. A
  // picture gives a cell one letter, so these groups do not overlap; a test that needs one colour
  // over another pushes a further group itself.
  const by = new Map<string, PixelType>();
  rows.forEach((row, y) =>
    [...row].forEach((ch, x) => {
      if (ch === '.') return;
      let g = by.get(ch);
      if (!g) by.set(ch, (g = new PixelType([], COLORS[ch])));
      g.pontos.push(new OffsetType(x, y));
    }),
  );
  return [...by.values()];
}

/** What groups show on a canvas, as a picture. */
function picture(pixels: readonly PixelType[], w: number, h: number): string[] {
  const r = rasterOfGroups(pixels, w, h);
  // Keys are forced to unsigned with `>>> 0` so that they match the raster's colours. A filled
  // cell whose colour is not in the table shows as '?', which keeps it apart from an empty '.'.
  const name = new Map(Object.entries(COLORS).map(([k, v]) => [v >>> 0, k]));
  return Array.from({ length: h }, (_, y) => Array.from({ length: w }, (_, x) => (r.filled[y * w + x] ? name.get(r.colors[y * w + x]) ?? '?' : '.')).join(''));
}

function cellsPicture(cells: P[], w: number, h: number): string[] {
  // The set hides repeated cells, and cells outside w × h are not drawn. A test that cares about
  // repeats has to check the length too.
  const s = new Set(cells.map((c) => `${c.x},${c.y}`));
  return Array.from({ length: h }, (_, y) => Array.from({ length: w }, (_, x) => (s.has(`${x},${y}`) ? '#' : '.')).join(''));
}

/** A project of several frames and layers with distinct cells, colours and odd sizes. */
function project(w: number, h: number, frames = 3, layers = 2): { project: ProjetoType; frames: FrameType[] } {
  // The constructor takes the height before the width, the reverse of this function's own
  // parameters.
  const p = new ProjetoType('p', h, w, 'Test');
  let seed = 5;
  // The fixed seed gives the same cells on each run. The mask clears the sign bit, so `next() % w`
  // stays within 0 to w − 1.
  const next = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff);
  const fs = Array.from({ length: frames }, (_, fi) => {
    const camadas = Array.from({ length: layers }, (_, li) => {
      const l = new LayerType();
      l.id = `l${fi}-${li}`;
      l.nome = `Layer ${li + 1}`;
      // Even layers are visible and odd ones hidden, so a transform that skipped hidden layers
      // would fail the comparison of records.
      l.visivel = li % 2 === 0;
      l.opacidade = 0.5 + li / 10;
      // Points are drawn independently, so a cell may repeat within a group or across groups. A
      // transform has to carry such repeats through unchanged to give back equal records.
      l.pixels = Array.from({ length: 3 }, (_, gi) => new PixelType(Array.from({ length: 8 }, () => new OffsetType(next() % w, next() % h)), [R, G, B][gi]));
      // An empty group shows in no picture, but `snapshot` records it, so dropping it counts as a
      // change.
      l.pixels.push(new PixelType([], R));
      return l;
    });
    // Frame 1 alone has a background; the others hold null, so both cases pass through the
    // transforms.
    return new FrameType(`f${fi}`, 'a', camadas, fi, fi === 1 ? 0xff123456 : null);
  });
  return { project: p, frames: fs };
}

/** Every stored field of the records, for exact comparison. */
function snapshot(t: { project: ProjetoType; frames: FrameType[] }): unknown {
  // The values are copied out rather than referenced, so a snapshot taken before an operation
  // still shows the old state if the operation changes its source in place. Points become [x, y]
  // pairs in stored order, which makes a mere reordering a difference.
  return {
    project: { ...t.project },
    frames: t.frames.map((f) => ({
      id: f.id,
      idAnimacao: f.idAnimacao,
      ordem: f.ordem,
      corFundo: f.corFundo,
      camadas: f.camadas.map((l) => ({ id: l.id, nome: l.nome, visivel: l.visivel, opacidade: l.opacidade, pixels: l.pixels.map((g) => ({ cor: g.cor, pontos: g.pontos.map((c) => [c.x, c.y]) })) })),
    })),
  };
}

describe('brush', () => {
  // Odd sizes are centred on the touched cell. Even sizes have their extra column and row to the
  // right and below: around cell 2, size 2 covers 2 to 3 and size 4 covers 1 to 4.
  it.each<[BrushSize, string[]]>([
    [1, ['.....', '.....', '..#..', '.....', '.....']],
    [2, ['.....', '.....', '..##.', '..##.', '.....']],
    [3, ['.....', '.###.', '.###.', '.###.', '.....']],
    [4, ['.....', '.####', '.####', '.####', '.####']],
  ])('size %i at the centre cell', (size, want) => {
    expect(cellsPicture(brushCells(2, 2, size), 5, 5)).toEqual(want);
  });

  it.each<BrushSize>([1, 2, 3, 4])('size %i leaves no gap between two far touches: the square at every cell of the line', (size) => {
    // The four segments run down to the right, down to the left, straight up and straight across,
    // so both directions and both longer axes are met.
    for (const [x0, y0, x1, y1] of [[0, 0, 11, 4], [11, 0, 0, 9], [3, 10, 3, 0], [0, 5, 11, 5]]) {
      const cells = brushSegmentCells(x0, y0, x1, y1, size);
      const got = new Set(cells.map((c) => `${c.x},${c.y}`));
      // Equal sizes mean that squares overlapping along the path did not put a cell in the result
      // twice.
      expect(got.size).toBe(cells.length);
      const want = new Set(lineCells(x0, y0, x1, y1).flatMap((p) => brushCells(p.x, p.y, size)).map((c) => `${c.x},${c.y}`));
      expect([...got].sort()).toEqual([...want].sort());
      // Nothing farther than the brush from the straight path.
      for (const k of got) {
        const [x, y] = k.split(',').map(Number);
        // Position of the cell's projection on the segment, clamped to 0 to 1 so that cells beyond
        // an end are measured from that end. The `|| 1` would keep a segment of zero length from
        // dividing by zero.
        const t = Math.max(0, Math.min(1, ((x - x0) * (x1 - x0) + (y - y0) * (y1 - y0)) / ((x1 - x0) ** 2 + (y1 - y0) ** 2 || 1)));
        // The bound is loose on purpose of shape, not of gaps: for size 4 the farthest cell of a
        // square is hypot(2, 2) ≈ 2.83 from its line cell, which lies at most 0.5 from the path,
        // well under 5.
        expect(Math.hypot(x - (x0 + t * (x1 - x0)), y - (y0 + t * (y1 - y0)))).toBeLessThanOrEqual(size + 1);
      }
    }
  });
});

describe('mirror', () => {
  // The mode names the axis, not the direction of movement: 'vertical' sends x to w − 1 − x,
  // 'horizontal' sends y to h − 1 − y, and 'both' yields four cells from one corner.
  it.each<[MirrorMode, number, number, string[]]>([
    ['vertical', 5, 3, ['#...#', '.....', '.....']],
    ['horizontal', 5, 3, ['#....', '.....', '#....']],
    ['both', 4, 4, ['#..#', '....', '....', '#..#']],
    ['none', 4, 2, ['#...', '....']],
  ])('%s on %i × %i', (mode, w, h, want) => {
    expect(cellsPicture(mirrorCells([{ x: 0, y: 0 }], mode, w, h), w, h)).toEqual(want);
  });

  it('an odd side has its axis on the middle cell, which is its own image; an even one between cells', () => {
    // On width 5 the image of column 2 is 5 − 1 − 2 = 2, so the cell comes back once. On width 4
    // the image of column 1 is 4 − 1 − 1 = 2, a second cell.
    expect(mirrorCells([{ x: 2, y: 0 }], 'vertical', 5, 1)).toEqual([{ x: 2, y: 0 }]);
    expect(mirrorCells([{ x: 1, y: 0 }], 'vertical', 4, 1)).toEqual([{ x: 1, y: 0 }, { x: 2, y: 0 }]);
    const both = mirrorCells([{ x: 1, y: 1 }, { x: 0, y: 1 }], 'both', 3, 3);
    expect(cellsPicture(both, 3, 3)).toEqual(['...', '###', '...']);
    // The centre is its own image and (0, 1) gains just (2, 1), which makes three cells. The
    // picture above would look the same with repeats, hence the count.
    expect(both).toHaveLength(3);
  });
});

describe('regions and colours', () => {
  const rows = ['rr.b', 'r..b', 'bbbb', '..r.'];
  it('the wand takes the four-neighbour region of the tapped colour, or of empty cells', () => {
    const r = rasterOfGroups(groups(rows), 4, 4);
    const show = (m: Uint8Array) => Array.from({ length: 4 }, (_, y) => Array.from({ length: 4 }, (_, x) => (m[y * 4 + x] ? '#' : '.')).join(''));
    expect(show(regionMask(r, 0, 0))).toEqual(['##..', '#...', '....', '....']);
    // The tap is on an empty cell. Its region stops at the blue third row, so the empty cells of
    // the last row are not reached.
    expect(show(regionMask(r, 1, 1))).toEqual(['..#.', '.##.', '....', '....']);
    expect(show(regionMask(r, 3, 2))).toEqual(['...#', '...#', '####', '....']);
    // Diagonal cells are not neighbours.
    expect(show(regionMask(r, 2, 3))).toEqual(['....', '....', '....', '..#.']);
  });

  it('replace colour changes the cells that show the colour, and leaves covered cells covered', () => {
    const g = groups(['rrb', 'r..']);
    g.push(new PixelType([new OffsetType(0, 0)], B)); // a later blue covers a red cell
    const out = replaceColor(g, R, G)!;
    expect(picture(out, 3, 2)).toEqual(['bgb', 'g..']);
    // No cell shows green, so the result is null rather than an equal copy. This also shows that
    // the first call left `g` itself unchanged, since otherwise it would now hold green cells.
    expect(replaceColor(g, G, R)).toBeNull();
  });

  it('replace colour over frames keeps untouched frames and layers as they are', () => {
    const t = project(6, 6);
    const out = replaceColorInFrames(t.frames, B, G, (f) => f.id !== 'f2');
    // Identity, not equality: a frame that the predicate refuses must come back as the same
    // object.
    expect(out[2]).toBe(t.frames[2]);
    expect(out[0]).not.toBe(t.frames[0]);
    // Both layers are checked, the hidden one included. A blue group left without points is
    // accepted.
    for (const f of out.slice(0, 2)) for (const l of f.camadas) expect(l.pixels.some((p) => p.cor === B && p.pontos.length)).toBe(false);
    expect(snapshot({ project: t.project, frames: [out[2]] })).toEqual(snapshot({ project: t.project, frames: [t.frames[2]] }));
  });
});

describe('floating selection', () => {
  const rows = ['rb...', 'gg...', '.....', '.....'];
  const lift = () => {
    // The mask's corners are inclusive, so 0, 0 to 1, 1 selects the 2 × 2 block in the top left.
    // `groups` is called separately for the lift and the erase, so neither can affect the other's
    // input.
    const mask = rectangleMask(5, 4, 0, 0, 1, 1);
    const f = liftSelection(groups(rows), mask, 5, 4)!;
    return { f, rest: eraseMask(groups(rows), mask, 5, 4) };
  };

  it('moves, flips and turns, and lands over the layer', () => {
    const { f, rest } = lift();
    expect(picture(rest, 5, 4)).toEqual(['.....', '.....', '.....', '.....']);
    expect(picture(landFloating(rest, moveFloating(f, 3, 2), 5, 4), 5, 4)).toEqual(['.....', '.....', '...rb', '...gg']);
    expect(picture(landFloating(rest, flipFloatingHorizontal(f), 5, 4), 5, 4)).toEqual(['br...', 'gg...', '.....', '.....']);
    expect(picture(landFloating(rest, flipFloatingVertical(f), 5, 4), 5, 4)).toEqual(['gg...', 'rb...', '.....', '.....']);
    // A clockwise turn reads the left column from the bottom up as the new top row: 'rb' over 'gg'
    // becomes 'gr' over 'gb'. The block is square, so it stays in the same place.
    expect(picture(landFloating(rest, rotateFloating(f, true), 5, 4), 5, 4)).toEqual(['gr...', 'gb...', '.....', '.....']);
    expect(picture(landFloating(rest, rotateFloating(f, false), 5, 4), 5, 4)).toEqual(['bg...', 'rg...', '.....', '.....']);
  });

  it('cells moved off the canvas are dropped when it lands', () => {
    const { f, rest } = lift();
    // Moved by (4, 3), the block's top left cell lands on the last cell of the 5 × 4 canvas and
    // the other three fall outside.
    expect(picture(landFloating(rest, moveFloating(f, 4, 3), 5, 4), 5, 4)).toEqual(['.....', '.....', '.....', '....r']);
  });

  it('four quarter turns either way, two flips, a turn and its reverse, give back the same selection', () => {
    // A 5 × 2 box turns into 2 × 5. The sides differ by 3, so keeping it centred would need a
    // shift of 1.5 cells; whatever rounding the offset gets must cancel out over the turns
    // compared below.
    const mask = rectangleMask(7, 5, 1, 1, 5, 2); // 5 × 2: turns change its offset
    const src = groups(['rrb....', 'rgbbg..', '.gg.rb.', 'b.....g', '.......']);
    const f = liftSelection(src, mask, 7, 5)!;
    const same = (g: typeof f) => expect({ x: g.x, y: g.y, w: g.raster.width, c: [...g.raster.colors], m: [...g.raster.filled] }).toEqual({ x: f.x, y: f.y, w: f.raster.width, c: [...f.raster.colors], m: [...f.raster.filled] });
    for (const cw of [true, false]) same(rotateFloating(rotateFloating(rotateFloating(rotateFloating(f, cw), cw), cw), cw));
    same(rotateFloating(rotateFloating(f, true), false));
    same(rotateFloating(rotateFloating(f, false), true));
    same(flipFloatingHorizontal(flipFloatingHorizontal(f)));
    same(flipFloatingVertical(flipFloatingVertical(f)));
  });

  it('a cut and a paste back at the same place show the same picture', () => {
    const src = groups(['rrb..', 'rgbbg', '.gg.r']);
    // The region is found on what the cells show, and holds the three joined blue cells (2, 0),
    // (2, 1) and (3, 1).
    const mask = regionMask(rasterOfGroups(src, 5, 3), 2, 1);
    const f = liftSelection(src, mask, 5, 3)!;
    const cut = eraseMask(src, mask, 5, 3);
    expect(picture(cut, 5, 3)).toEqual(['rr...', 'rg..g', '.gg.r']);
    expect(picture(landFloating(cut, f, 5, 3), 5, 3)).toEqual(picture(src, 5, 3));
  });

  it('an empty selection lifts nothing', () => {
    expect(liftSelection(groups(rows), new Uint8Array(20), 5, 4)).toBeNull();
  });
});

describe('whole canvas', () => {
  it('four quarter turns either way and two flips give back the exact records', () => {
    const t = project(7, 4);
    const start = snapshot(t);
    for (const cw of [true, false]) {
      let s = t;
      // Each turn starts from the previous result. The 7 × 4 canvas becomes 4 × 7 and back, so an
      // error in swapping the sides would build up or push cells outside.
      for (let i = 0; i < 4; i++) s = rotateProject(s.project, s.frames, cw);
      expect(snapshot(s)).toEqual(start);
    }
    for (const d of ['horizontal', 'vertical'] as const) {
      const once = flipProject(t.project, t.frames, d);
      // Without this check, a flip that did nothing would pass the round trip below.
      expect(snapshot(once)).not.toEqual(start);
      expect(snapshot(flipProject(once.project, once.frames, d))).toEqual(start);
    }
    expect(snapshot(t)).toEqual(start); // the sources are not changed
  });

  it('a quarter turn of a non-square canvas swaps width and height and turns every frame', () => {
    const p = new ProjetoType('p', 2, 3, 'x');
    const l = new LayerType();
    l.pixels = groups(['rb.', '..g']);
    // Both frames share one layer object. If turning changed the layer in place, the second frame
    // would be turned twice.
    const frames = [new FrameType('f', 'a', [l], 0, null), new FrameType('g', 'a', [l], 1, null)];
    const cw = rotateProject(p, frames, true);
    expect([cw.project.largura, cw.project.altura]).toEqual([2, 3]);
    // Clockwise on height 2, a cell (x, y) goes to (1 − y, x): the green at (2, 1) lands on (0,
    // 2).
    for (const f of cw.frames) expect(picture(f.camadas[0].pixels, 2, 3)).toEqual(['.r', '.b', 'g.']);
    expect(picture(rotateProject(p, frames, false).frames[1].camadas[0].pixels, 2, 3)).toEqual(['.g', 'b.', 'r.']);
    expect(cw.frames[0].camadas[0].id).toBe(l.id);
  });

  // The anchor is the share of the added space placed before the old content: growing by 2 shifts
  // the cells by 0, 1 or 2 for 0, 0.5 or 1.
  it.each([
    [0, 0, ['rb..', '.g..', '....', '....']],
    [0.5, 0, ['.rb.', '..g.', '....', '....']],
    [1, 0, ['..rb', '...g', '....', '....']],
    [0, 0.5, ['....', 'rb..', '.g..', '....']],
    [0.5, 0.5, ['....', '.rb.', '..g.', '....']],
    [1, 1, ['....', '....', '..rb', '...g']],
  ] as const)('growing 2 × 2 to 4 × 4 with the anchor at (%s, %s)', (ax, ay, want) => {
    const p = new ProjetoType('p', 2, 2, 'x');
    const l = new LayerType();
    l.pixels = groups(['rb', '.g']);
    const out = resizeCanvas(p, [new FrameType('f', 'a', [l], 0, null)], 4, 4, { x: ax, y: ay });
    expect([out.project.largura, out.project.altura]).toEqual([4, 4]);
    expect(picture(out.frames[0].camadas[0].pixels, 4, 4)).toEqual(want);
  });

  it('shrinking drops the cells outside the new canvas, on the side away from the anchor', () => {
    const p = new ProjetoType('p', 3, 4, 'x');
    const l = new LayerType();
    l.pixels = groups(['rbgr', 'bbbb', 'g..g']);
    // The canvas loses two columns and one row. The middle anchor keeps columns 1 and 2 and rows 1
    // and 2, so the half row is settled by dropping the top one; the anchor at (1, 1) keeps
    // columns 2 and 3 of those same rows.
    const pic = (ax: 0 | 0.5 | 1, ay: 0 | 0.5 | 1) => picture(resizeCanvas(p, [new FrameType('f', 'a', [l], 0, null)], 2, 2, { x: ax, y: ay }).frames[0].camadas[0].pixels, 2, 2);
    expect(pic(0, 0)).toEqual(['rb', 'bb']);
    expect(pic(1, 1)).toEqual(['bb', '.g']);
    // An odd difference puts the extra row on the far side.
    expect(pic(0.5, 0.5)).toEqual(['bb', '..']);
    expect(ANCHORS).toHaveLength(9);
  });

  it('refuses sizes outside 1 to 128 and keeps everything when the size is the same', () => {
    const t = project(5, 5);
    // Height 1.5 lies within the range but is not a whole number, and is refused as well.
    for (const [w, h] of [[0, 5], [129, 5], [5, 1.5]]) expect(() => resizeCanvas(t.project, t.frames, w, h, { x: 0, y: 0 })).toThrow(RangeError);
    // With no difference in size the anchor has nothing to share out, so even an off-centre one
    // must leave the points where they are.
    expect(snapshot(resizeCanvas(t.project, t.frames, 5, 5, { x: 0.5, y: 1 }))).toEqual(snapshot(t));
  });

  it('crop keeps the selected rectangle of every frame', () => {
    const p = new ProjetoType('p', 3, 4, 'x');
    const l = new LayerType();
    l.pixels = groups(['rbgr', 'bbgb', 'g..g']);
    const out = cropCanvas(p, [new FrameType('f', 'a', [l], 0, 7)], { x: 1, y: 1, width: 3, height: 2 });
    expect([out.project.largura, out.project.altura]).toEqual([3, 2]);
    expect(picture(out.frames[0].camadas[0].pixels, 3, 2)).toEqual(['bgb', '..g']);
    expect(out.frames[0].corFundo).toBe(7);
  });
});

describe('frame thumbnail', () => {
  it('shows the visible layers over the background, faded by their opacity, one pixel per cell', () => {
    const bottom = new LayerType();
    bottom.pixels = groups(['r.', '..']);
    const hidden = new LayerType();
    hidden.visivel = false;
    hidden.pixels = groups(['bb', 'bb']);
    const top = new LayerType();
    top.opacidade = 0.5;
    top.pixels = groups(['.g', '..']);
    const px = (data: Uint8ClampedArray, i: number) => [...data.slice(i * 4, i * 4 + 4)];
    const none = frameThumbnail(new FrameType('f', 'a', [bottom, hidden, top], 0, null), 2, 2);
    expect(px(none, 0)).toEqual([0xf4, 0x43, 0x36, 255]);
    // Over nothing, the colour keeps its full channels and the fading goes into alpha alone: 0.5 ×
    // 255 = 127.5, rounded to 128.
    expect(px(none, 1)).toEqual([0x4c, 0xaf, 0x50, 128]);
    expect(px(none, 3)).toEqual([0, 0, 0, 0]);
    const white = frameThumbnail(new FrameType('f', 'a', [bottom, hidden, top], 0, 0xffffffff), 2, 2);
    // Over opaque white at half opacity each channel is the mean of the two: (0x4c + 255) / 2 =
    // 165.5, rounded to 166.
    expect(px(white, 1)).toEqual([Math.round((0x4c + 255) / 2), Math.round((0xaf + 255) / 2), Math.round((0x50 + 255) / 2), 255]);
    expect(px(white, 3)).toEqual([255, 255, 255, 255]);
  });

  // Overlapping groups (the last wins), a half-transparent colour, a hidden and a faded layer over
  // a half-transparent background, on a canvas whose rows do not split evenly into steps.
  const H = 0x80ffeb3b;
  const w = 7;
  const h = 5;
  const layerOf = (pixels: PixelType[], opacity = 1, visible = true) => {
    const l = new LayerType();
    l.pixels = pixels;
    l.opacidade = opacity;
    l.visivel = visible;
    return l;
  };
  const cellsOf = (x0: number, y0: number, x1: number, y1: number) => {
    const out: OffsetType[] = [];
    for (let y = y0; y <= y1; y++) for (let x = x0; x <= x1; x++) out.push(new OffsetType(x, y));
    return out;
  };
  const frame = new FrameType(
    'f',
    'a',
    [
      layerOf([new PixelType(cellsOf(0, 0, 6, 4), R), new PixelType(cellsOf(2, 1, 5, 3), B), new PixelType(cellsOf(4, 0, 6, 2), H)]),
      layerOf([new PixelType(cellsOf(0, 0, 3, 4), G)], 1, false),
      layerOf([new PixelType(cellsOf(1, 2, 6, 4), G), new PixelType(cellsOf(0, 4, 2, 4), H)], 0.4),
    ],
    0,
    0x40102030,
  );
  // The reference picture runs the same generator with an infinite step size, so its stride is the
  // whole 35-cell canvas.
  const whole = frameThumbnail(frame, w, h);

  // The blend works in whole rows, so 1, 3, 7 and 10 cells all give strides of one row, while 100
  // covers the canvas in one. The raw number still reaches the stepped layer reader.
  it.each([
    ['a cell', 1],
    ['less than a row', 3],
    ['a row', 7],
    ['a row and a half', 10],
    ['more than the canvas', 100],
  ])('gives the same picture bit for bit in steps of %s, whether layers are read at once or in steps', (_, cells) => {
    for (const stepped of [false, true]) {
      const steps = frameThumbnailSteps(
        frame,
        w,
        h,
        (l) => (stepped ? rasterOfGroupsSteps(l.pixels, w, h, cells) : rasterOfGroups(l.pixels, w, h)),
        cells,
      );
      let pauses = 0;
      let step = steps.next();
      for (; !step.done; step = steps.next()) pauses++;
      expect([...step.value]).toEqual([...whole]);
      // The blend of each visible layer and the conversion come a row at a time at most.
      const rows = Math.max(1, Math.floor(cells / w));
      // Three passes are counted: two visible layers and the conversion to bytes; the hidden layer
      // adds none. Steps of 10 cells give one row each, so at least 3 × 5 = 15 pauses. Reading
      // layers in steps may add more, hence a lower bound.
      expect(pauses).toBeGreaterThanOrEqual(3 * Math.ceil(h / rows));
    }
  });

  // A layer's cells as the frame reader keeps them: the frame's arrays, this layer's groups after
  // another layer's (which it must skip).
  const packedOf = (before: PixelType[], layer: PixelType[]) => {
    const all = [...before, ...layer];
    // Two numbers per point, x then y, with the groups laid end to end.
    const cells = new Float64Array(all.reduce((n, g) => n + 2 * g.pontos.length, 0));
    const ends = new Uint32Array(all.length);
    let c = 0;
    all.forEach((g, k) => {
      for (const p of g.pontos) {
        cells[2 * c] = p.x;
        cells[2 * c + 1] = p.y;
        c++;
      }
      // A running total of points, not of array slots: groups of 2 and 3 points give ends 2 and 5.
      // A group therefore starts where the one before it ended.
      ends[k] = c;
    });
    // `g0` is the layer's first group and `g1` is one past its last. Float64 holds the unsigned
    // 32-bit colours exactly, without turning them negative.
    return { cells, ends, colours: Float64Array.from(all, (g) => g.cor), g0: before.length, g1: all.length };
  };

  it.each([
    ['groups', (pixels: PixelType[], cells: number) => rasterOfGroupsSteps(pixels, w, h, cells)],
    ['packed cells', (pixels: PixelType[], cells: number) => rasterOfPackedCellsSteps(packedOf(frame.camadas[1].pixels, pixels), w, h, cells)],
  ])('reads a layer from its %s in steps of at most the given cells into the same raster as at once', (_, read) => {
    const pixels = frame.camadas[0].pixels;
    // Overlapping points count separately: 35 + 12 + 9 = 56, more than the 35 cells of the canvas.
    const total = pixels.reduce((n, g) => n + g.pontos.length, 0);
    const once = rasterOfGroups(pixels, w, h);
    for (const cells of [1, 4, 35, total, total + 1]) {
      const steps = read(pixels, cells);
      let pauses = 0;
      let step = steps.next();
      for (; !step.done; step = steps.next()) pauses++;
      // Pauses fall between steps, with none after the last: 56 points in steps of 4 take 14 steps
      // and 13 pauses, and steps of 56 or 57 take none.
      expect(pauses).toBe(Math.ceil(total / cells) - 1);
      expect([...step.value.colors]).toEqual([...once.colors]);
      expect([...step.value.filled]).toEqual([...once.filled]);
    }
  });
});
