/*
 * Draws a colour wheel on a canvas and turns pointer and key input into new HSV values. The
 * component keeps no colour of its own: a gesture calls onChange, the owner passes the new hsv
 * back, and the effect repaints from it. Hit testing, markers and pointer positions share one
 * coordinate system, a square of WHEEL.size units, while the canvas bitmap is in device pixels.
 */
import { useEffect, useRef, type KeyboardEvent, type PointerEvent } from 'react';
import { WHEEL, hsvToArgb, cssColor, huePoint, squareSide, svAt, svPoint, hueAt, wheelPartAt, type Hsv, type WheelPart } from './colorMath';

/** The hue ring at `px` device pixels a side; it never changes, so it is drawn once per size. */
function drawRing(px: number, dpr: number): HTMLCanvasElement {
  const { size, ringWidth } = WHEEL;
  const ring = document.createElement('canvas');
  ring.width = px;
  ring.height = px;
  const ctx = ring.getContext('2d');
  if (!ctx) return ring;
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  const c = size / 2;
  // Hue 0 to the right, growing counter-clockwise on screen.
  for (let deg = 0; deg < 360; deg += 1) {
    // Canvas angles grow clockwise because y points down, hence the minus: hue 90 lands at the
    // top. Each wedge spans 1.5 degrees, so neighbours overlap by half a degree and no seam shows
    // between them.
    const a0 = (-deg * Math.PI) / 180;
    const a1 = (-(deg + 1.5) * Math.PI) / 180;
    ctx.beginPath();
    ctx.arc(c, c, c, a0, a1, true);
    ctx.arc(c, c, c - ringWidth, a1, a0, false);
    ctx.closePath();
    ctx.fillStyle = cssColor(hsvToArgb({ h: deg, s: 1, v: 1 }));
    ctx.fill();
  }
  return ring;
}

interface Props {
  hsv: Hsv;
  onChange(hsv: Hsv): void;
}

/** Hue ring around a saturation-value square, driven by pointer events (touch, pen, mouse). */
export function ColorWheel({ hsv, onChange }: Props) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const dragging = useRef<WheelPart | null>(null);
  const ringRef = useRef<HTMLCanvasElement | null>(null);
  const { size, ringWidth } = WHEEL;

  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const dpr = window.devicePixelRatio || 1;
    const px = Math.round(size * dpr);
    // Assigning a canvas size clears the bitmap and resets the context, so it is done only when
    // the pixel size has changed.
    if (canvas.width !== px || canvas.height !== px) {
      canvas.width = px;
      canvas.height = px;
    }
    // Clearing and copying the ring work in device pixels, since the cached ring already has that
    // resolution; the scale for drawing in wheel units is set after the copy.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, px, px);
    // Redrawn on every move of a drag: the ring is copied, not drawn again.
    if (ringRef.current?.width !== px) ringRef.current = drawRing(px, dpr);
    ctx.drawImage(ringRef.current, 0, 0);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    const c = size / 2;

    // Square: the hue at full strength, whitened to the left, darkened to the bottom.
    const side = squareSide();
    const x0 = c - side / 2;
    const y0 = c - side / 2;
    const r = 4;
    // The clip must end before the markers are drawn, or the one on the ring would be cut away.
    ctx.save();
    ctx.beginPath();
    ctx.roundRect(x0, y0, side, side, r);
    ctx.clip();
    ctx.fillStyle = cssColor(hsvToArgb({ h: hsv.h, s: 1, v: 1 }));
    ctx.fillRect(x0, y0, side, side);
    const white = ctx.createLinearGradient(x0, 0, x0 + side, 0);
    white.addColorStop(0, 'rgba(255,255,255,1)');
    white.addColorStop(1, 'rgba(255,255,255,0)');
    ctx.fillStyle = white;
    ctx.fillRect(x0, y0, side, side);
    const black = ctx.createLinearGradient(0, y0, 0, y0 + side);
    black.addColorStop(0, 'rgba(0,0,0,0)');
    black.addColorStop(1, 'rgba(0,0,0,1)');
    ctx.fillStyle = black;
    ctx.fillRect(x0, y0, side, side);
    ctx.restore();

    // White under a thinner black line keeps the circle visible on both light and dark colours.
    const marker = (x: number, y: number, rad: number) => {
      ctx.beginPath();
      ctx.arc(x, y, rad, 0, Math.PI * 2);
      ctx.lineWidth = 3;
      ctx.strokeStyle = '#fff';
      ctx.stroke();
      ctx.lineWidth = 1;
      ctx.strokeStyle = '#000';
      ctx.stroke();
    };
    const hp = huePoint(hsv.h);
    marker(hp.x, hp.y, ringWidth / 2 - 1);
    const sp = svPoint(hsv.s, hsv.v);
    marker(sp.x, sp.y, 6);
  }, [hsv.h, hsv.s, hsv.v, size, ringWidth]);

  const apply = (part: WheelPart, x: number, y: number) => {
    if (part === 'ring') onChange({ ...hsv, h: hueAt(x, y) });
    else onChange({ ...hsv, ...svAt(x, y) });
  };

  // Scales by the displayed size, so the result holds if the canvas is shown larger or smaller:
  // with a size of 200 shown 100 wide, 50 pixels from the left gives x = 100.
  const local = (e: PointerEvent) => {
    const rect = e.currentTarget.getBoundingClientRect();
    return { x: ((e.clientX - rect.left) * size) / rect.width, y: ((e.clientY - rect.top) * size) / rect.height };
  };

  const onPointerDown = (e: PointerEvent<HTMLCanvasElement>) => {
    const { x, y } = local(e);
    const part = wheelPartAt(x, y);
    if (!part) return;
    // The part hit first stays in charge for the whole drag, so sliding from the ring over the
    // square still changes the hue. Capture keeps the moves coming when the pointer leaves the
    // canvas.
    dragging.current = part;
    e.currentTarget.setPointerCapture(e.pointerId);
    e.preventDefault();
    apply(part, x, y);
  };
  const onPointerMove = (e: PointerEvent<HTMLCanvasElement>) => {
    if (!dragging.current) return;
    const { x, y } = local(e);
    apply(dragging.current, x, y);
  };
  const end = () => {
    dragging.current = null;
  };

  // Arrows move the hue (left/right) and value (up/down) for keyboard users.
  const onKeyDown = (e: KeyboardEvent) => {
    const step = e.shiftKey ? 10 : 2;
    // Adding 360 first keeps the remainder from going negative: hue 1 with step 2 gives 359.
    if (e.key === 'ArrowLeft') onChange({ ...hsv, h: (hsv.h + 360 - step) % 360 });
    else if (e.key === 'ArrowRight') onChange({ ...hsv, h: (hsv.h + step) % 360 });
    else if (e.key === 'ArrowUp') onChange({ ...hsv, v: Math.min(1, hsv.v + step / 100) });
    else if (e.key === 'ArrowDown') onChange({ ...hsv, v: Math.max(0, hsv.v - step / 100) });
    else return;
    // Reached for the arrow keys only, so they do not scroll the dialog, while Tab and other keys
    // keep their usual effect.
    e.preventDefault();
  };

  return (
    <canvas
      ref={canvasRef}
      role="img"
      aria-label="Color wheel"
      tabIndex={0}
      style={{ width: size, height: size, touchAction: 'none', display: 'block', margin: '0 auto' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={end}
      onPointerCancel={end}
      onKeyDown={onKeyDown}
    />
  );
}
