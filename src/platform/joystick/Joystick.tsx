import { useEffect, useRef, useState } from 'react';

export interface JoystickProps {
  /** Called every `periodMs` while the stick is held, with x and y in [-1, 1] (y grows downward). */
  listener(x: number, y: number): void;
  onStickDragStart?(): void;
  onStickDragEnd?(): void;
  /** Side of the square box the control is drawn in. */
  size?: number;
  periodMs?: number;
  stickColor?: string;
  baseColor?: string;
  'aria-label'?: string;
}

/** Stick offset from the base centre to a position in the square range: each axis clamped on its own. */
export function stickPosition(dx: number, dy: number, range: number): { x: number; y: number } {
  const clamp = (v: number) => Math.max(-1, Math.min(1, v / range));
  return { x: clamp(dx), y: clamp(dy) };
}

/**
 * An on-screen joystick with a square stick range. Drawn at the proportions of a 200-wide base with a
 * stick of radius 35, scaled to `size`. The first finger down on it drives the stick; the others are ignored.
 */
export function Joystick({
  listener,
  onStickDragStart,
  onStickDragEnd,
  size = 75,
  periodMs = 10,
  stickColor = '#FF9800',
  baseColor = 'rgba(0,0,0,0.18)',
  'aria-label': ariaLabel,
}: JoystickProps) {
  const scale = size / 200;
  const stickRadius = 35 * scale;
  // The stick's centre travels over the base minus its own radius.
  const range = size / 2 - stickRadius;

  const [pos, setPos] = useState({ x: 0, y: 0 });
  const state = useRef({
    pointerId: -1,
    originX: 0,
    originY: 0,
    x: 0,
    y: 0,
    timer: 0 as ReturnType<typeof setInterval> | 0,
  });
  // Callbacks change every render; the timer reads the latest ones.
  const latest = useRef({ listener, onStickDragStart, onStickDragEnd });
  latest.current = { listener, onStickDragStart, onStickDragEnd };

  const stop = () => {
    const s = state.current;
    if (s.pointerId < 0) return;
    s.pointerId = -1;
    if (s.timer) clearInterval(s.timer);
    s.timer = 0;
    s.x = 0;
    s.y = 0;
    setPos({ x: 0, y: 0 });
    latest.current.listener(0, 0);
    latest.current.onStickDragEnd?.();
  };

  const base = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = base.current;
    if (!el) return;
    // Otherwise the browser turns a flick of the stick into a fling and swallows the next tap.
    const impede = (e: TouchEvent) => e.preventDefault();
    el.addEventListener('touchstart', impede, { passive: false });
    return () => el.removeEventListener('touchstart', impede);
  }, []);

  // A screen that goes away while the stick is held must not leave the timer running.
  useEffect(
    () => () => {
      const s = state.current;
      if (s.timer) clearInterval(s.timer);
      s.timer = 0;
      s.pointerId = -1;
    },
    [],
  );

  const move = (e: React.PointerEvent<HTMLDivElement>) => {
    const s = state.current;
    if (e.pointerId !== s.pointerId) return;
    const p = stickPosition(e.clientX - s.originX, e.clientY - s.originY, range);
    s.x = p.x;
    s.y = p.y;
    setPos(p);
  };

  return (
    <div
      ref={base}
      role="slider"
      aria-label={ariaLabel}
      aria-valuetext={`${pos.x.toFixed(2)}, ${pos.y.toFixed(2)}`}
      style={{
        width: size,
        height: size,
        position: 'relative',
        touchAction: 'none',
        userSelect: 'none',
        borderRadius: '50%',
        background: baseColor,
      }}
      onPointerDown={(e) => {
        const s = state.current;
        if (s.pointerId >= 0) return;
        e.currentTarget.setPointerCapture?.(e.pointerId);
        const r = e.currentTarget.getBoundingClientRect();
        s.pointerId = e.pointerId;
        s.originX = r.left + r.width / 2;
        s.originY = r.top + r.height / 2;
        const p = stickPosition(e.clientX - s.originX, e.clientY - s.originY, range);
        s.x = p.x;
        s.y = p.y;
        setPos(p);
        // Ticks start before the start report, as listeners expect.
        s.timer = setInterval(() => latest.current.listener(state.current.x, state.current.y), periodMs);
        latest.current.onStickDragStart?.();
      }}
      onPointerMove={move}
      onPointerUp={(e) => {
        if (e.pointerId === state.current.pointerId) stop();
      }}
      onPointerCancel={(e) => {
        if (e.pointerId === state.current.pointerId) stop();
      }}
    >
      <div
        style={{
          position: 'absolute',
          width: stickRadius * 2,
          height: stickRadius * 2,
          left: size / 2 - stickRadius + pos.x * range,
          top: size / 2 - stickRadius + pos.y * range,
          borderRadius: '50%',
          background: stickColor,
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}
