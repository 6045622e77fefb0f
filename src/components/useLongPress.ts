import { useCallback, useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

/** Moving further than this from where the press began cancels it. */
export const longPressMoveTolerancePx = 12;
export const defaultLongPressMs = 450;

export interface LongPressHandlers {
  onPointerDown: (event: PointerEvent) => void;
  onPointerUp: () => void;
  onPointerLeave: () => void;
  onPointerCancel: () => void;
  onPointerMove: (event: PointerEvent) => void;
  onContextMenu: (event: MouseEvent) => void;
  /** Swallows the click that ends a press which already ran the long-press action. */
  onClickCapture: (event: MouseEvent) => void;
}

interface Press {
  pointerId: number;
  x: number;
  y: number;
}

/**
 * Pointer handlers that run `action` after the pointer has stayed down for
 * `delayMs`. The element's ordinary tap is left to the caller, except that the
 * click ending a press that fired is swallowed, so one gesture never runs both.
 */
export function useLongPress(action: () => void, delayMs = defaultLongPressMs): LongPressHandlers {
  const actionRef = useRef(action);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const press = useRef<Press | null>(null);
  const fired = useRef(false);

  useEffect(() => {
    actionRef.current = action;
  }, [action]);

  const clear = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    press.current = null;
  }, []);

  useEffect(() => clear, [clear]);

  const onPointerDown = useCallback(
    (event: PointerEvent) => {
      clear();
      fired.current = false;
      press.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY };
      timer.current = setTimeout(() => {
        timer.current = null;
        if (!press.current) return;
        fired.current = true;
        actionRef.current();
      }, delayMs);
    },
    [clear, delayMs],
  );

  const onPointerMove = useCallback(
    (event: PointerEvent) => {
      const current = press.current;
      if (!current || event.pointerId !== current.pointerId) return;
      if (Math.hypot(event.clientX - current.x, event.clientY - current.y) > longPressMoveTolerancePx) clear();
    },
    [clear],
  );

  const onContextMenu = useCallback((event: MouseEvent) => event.preventDefault(), []);

  const onClickCapture = useCallback((event: MouseEvent) => {
    if (!fired.current) return;
    fired.current = false;
    event.preventDefault();
    event.stopPropagation();
  }, []);

  return {
    onPointerDown,
    onPointerUp: clear,
    onPointerLeave: clear,
    onPointerCancel: clear,
    onPointerMove,
    onContextMenu,
    onClickCapture,
  };
}
