import { cloneElement, forwardRef, useCallback, useLayoutEffect, useRef, type ReactElement, type Ref } from 'react';
import type { TransitionProps } from '@mui/material/transitions';

/** The ease-in-out-back curve as a cubic Bézier: overshoots a little at both ends. */
export const EASE_IN_OUT_BACK = 'cubic-bezier(0.68, -0.55, 0.265, 1.55)';
export const DROP_DISTANCE = 200;
export const DROP_MS = 350;

type Props = TransitionProps & { children: ReactElement<{ style?: React.CSSProperties; ref?: Ref<HTMLElement> }> };

/**
 * The dialog comes down from 200 px above its place along ease-in-out-back while fading in
 * linearly, and leaves the same way backwards. The two properties run as separate
 * animations because they follow different curves over the same time.
 */
export const EaseBackTransition = forwardRef<HTMLElement, Props>(function EaseBackTransition(props, ref) {
  const { in: inProp, onEnter, onEntered, onExit, onExited, children, timeout } = props;
  const nodeRef = useRef<HTMLElement | null>(null);
  const running = useRef<Animation[]>([]);
  const wasIn = useRef(false);
  const duration = typeof timeout === 'number' ? timeout : DROP_MS;

  const setRef = useCallback(
    (node: HTMLElement | null) => {
      nodeRef.current = node;
      if (typeof ref === 'function') ref(node);
      else if (ref) ref.current = node;
    },
    [ref],
  );

  useLayoutEffect(() => {
    const node = nodeRef.current;
    if (!node) return;
    for (const a of running.current) a.cancel();
    running.current = [];
    if (!inProp && !wasIn.current) return;
    const entering = !!inProp;
    wasIn.current = entering;
    if (entering) onEnter?.(node, true);
    else onExit?.(node);
    const direction: PlaybackDirection = entering ? 'normal' : 'reverse';
    const finish = () => {
      if (entering) {
        for (const a of running.current) a.cancel();
        running.current = [];
        onEntered?.(node, true);
      } else {
        onExited?.(node);
      }
    };
    if (typeof node.animate !== 'function') {
      finish();
      return;
    }
    const move = node.animate([{ transform: `translateY(${-DROP_DISTANCE}px)` }, { transform: 'translateY(0)' }], {
      duration,
      easing: EASE_IN_OUT_BACK,
      direction,
      fill: 'both',
    });
    const fade = node.animate([{ opacity: 0 }, { opacity: 1 }], { duration, easing: 'linear', direction, fill: 'both' });
    running.current = [move, fade];
    Promise.all([move.finished, fade.finished]).then(finish, () => {
      /* cancelled by the next change */
    });
    // Handlers are read at change time; only the open state drives the animation.
  }, [inProp]);

  return cloneElement(children, {
    ref: setRef,
    style: { ...children.props.style, ...(!inProp && !wasIn.current ? { visibility: 'hidden' as const } : null) },
  });
});
