/*
 * Renders a horizontal slider for the alpha of a colour and reports new values from taps, drags
 * and keys. It stores no alpha itself; the thumb follows the color prop, so the owner has to feed
 * a reported value back. Pointer input and thumb placement use the same inset of one thumb radius,
 * which keeps the thumb centred under the pointer.
 */
import { useRef, type KeyboardEvent, type PointerEvent } from 'react';
import { alphaOf, cssColor, withAlpha } from './colorMath';

const TRACK_HEIGHT = 36;
/**
 * (44 - 36) / 2 gives 4 pixels above and below the track.
 */
const BAND = Math.max(0, (44 - TRACK_HEIGHT) / 2);
const THUMB_RADIUS = 16;

const CHECKER =
  'repeating-conic-gradient(#cfcfcf 0% 25%, #ffffff 0% 50%) 0 0 / 12px 12px';

/** Opacity of the chosen colour, 0 to 255, over a checkerboard so transparency shows. */
export function OpacitySlider({ color, onChange }: { color: number; onChange(alpha: number): void }) {
  const trackRef = useRef<HTMLDivElement>(null);
  const dragging = useRef(false);
  const alpha = alphaOf(color);

  const fromPointer = (e: PointerEvent) => {
    const rect = trackRef.current!.getBoundingClientRect();
    // The thumb's centre travels between points 16 pixels inside either edge. On a track 232 wide,
    // 200 are usable, and a pointer 116 from the left gives 0.5 and alpha 128. Presses nearer the
    // edge clamp to 0 or 255.
    const usable = rect.width - 2 * THUMB_RADIUS;
    const t = Math.min(1, Math.max(0, (e.clientX - rect.left - THUMB_RADIUS) / usable));
    onChange(Math.round(t * 255));
  };

  const onKeyDown = (e: KeyboardEvent) => {
    const step = e.shiftKey ? 16 : 1;
    // Clamped at the ends, so 250 with a step of 16 stops at 255.
    if (e.key === 'ArrowLeft' || e.key === 'ArrowDown') onChange(Math.max(0, alpha - step));
    else if (e.key === 'ArrowRight' || e.key === 'ArrowUp') onChange(Math.min(255, alpha + step));
    else if (e.key === 'Home') onChange(0);
    else if (e.key === 'End') onChange(255);
    else return;
    e.preventDefault();
  };

  // Both gradient ends use the same colour and differ only in alpha, so the track previews the
  // result at each position.
  const opaque = cssColor(withAlpha(color, 0xff));
  const clear = cssColor(withAlpha(color, 0));
  return (
    <div
      ref={trackRef}
      role="slider"
      aria-label="Opacity"
      aria-valuemin={0}
      aria-valuemax={255}
      aria-valuenow={alpha}
      aria-valuetext={`${Math.round((alpha / 255) * 100)} %`}
      tabIndex={0}
      onKeyDown={onKeyDown}
      onPointerDown={(e) => {
        // The pointer is captured so a drag goes on outside the track, and the position is applied
        // at once so a plain tap sets the value.
        dragging.current = true;
        e.currentTarget.setPointerCapture(e.pointerId);
        fromPointer(e);
      }}
      onPointerMove={(e) => dragging.current && fromPointer(e)}
      onPointerUp={() => (dragging.current = false)}
      onPointerCancel={() => (dragging.current = false)}
      style={{
        position: 'relative',
        height: TRACK_HEIGHT + 2 * BAND,
        // Transparent bands above and below make the target 44 high; the track is drawn between them.
        borderTop: `${BAND}px solid transparent`,
        borderBottom: `${BAND}px solid transparent`,
        backgroundClip: 'padding-box',
        borderRadius: TRACK_HEIGHT / 2 + BAND,
        background: `linear-gradient(to right, ${clear}, ${opaque}), ${CHECKER}`,
        touchAction: 'none',
        cursor: 'pointer',
        boxShadow: 'none',
        outline: '1px solid rgba(0,0,0,0.2)',
        outlineOffset: -BAND - 1,
      }}
    >
      <div
        style={{
          position: 'absolute',
          top: TRACK_HEIGHT / 2 - THUMB_RADIUS,
          left: `calc(${THUMB_RADIUS}px + (100% - ${2 * THUMB_RADIUS}px) * ${alpha / 255} - ${THUMB_RADIUS}px)`,
          width: THUMB_RADIUS * 2,
          height: THUMB_RADIUS * 2,
          borderRadius: '50%',
          background: '#fff',
          boxShadow: '0 1px 3px rgba(0,0,0,0.5)',
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}
