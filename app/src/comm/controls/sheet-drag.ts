import { useEffect } from 'react';

/** Movement before a press on a sheet counts as a drag (a tap on its buttons stays a tap). */
const SHEET_DRAG_SLOP_PX = 8;

/**
 * Whether a sheet dragged down by `dy` (px), moving at `velocity` (px/ms, downwards positive)
 * when let go, closes: past a quarter of its height, or flicked down.
 */
export function sheetDragCloses(dy: number, velocity: number, height: number): boolean {
  if (dy <= 0) return false;
  return dy > height / 4 || (velocity > 0.5 && dy > 20);
}

/**
 * Lets the sheet `holder` be dragged down by a finger and closed by `close`, as an iOS
 * sheet. A drag starts anywhere on the sheet whose content is not scrolled down; it never
 * moves the sheet upwards, and a tap on its buttons stays a tap.
 */
export function useSheetDrag(
  holder: HTMLElement | null,
  enabled: boolean,
  close: () => void,
): void {
  useEffect(() => {
    if (!holder || !enabled) return;
    let start: { x: number; y: number } | null = null;
    let dragging = false;
    let last = { y: 0, t: 0 };
    let velocity = 0;

    const scrolledInside = (target: EventTarget | null): boolean => {
      for (let el = target as HTMLElement | null; el && el !== holder; el = el.parentElement) {
        if (el.scrollTop > 0) return true;
      }
      return false;
    };
    const settle = () => {
      holder.style.transition = '';
      holder.style.transform = '';
    };

    const onStart = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (e.touches.length !== 1 || !touch || scrolledInside(e.target)) return;
      start = { x: touch.clientX, y: touch.clientY };
      dragging = false;
      last = { y: touch.clientY, t: e.timeStamp };
      velocity = 0;
    };
    const onMove = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (!start || !touch) return;
      const dy = touch.clientY - start.y;
      if (!dragging) {
        const dx = Math.abs(touch.clientX - start.x);
        if (dy < SHEET_DRAG_SLOP_PX || dx > dy) {
          // Upwards or sideways first: a scroll or a swipe, not a drag of the sheet.
          if (dy < -SHEET_DRAG_SLOP_PX || dx > SHEET_DRAG_SLOP_PX) start = null;
          return;
        }
        dragging = true;
      }
      // A drag that has begun is the sheet's own: nothing under it scrolls.
      e.preventDefault();
      const dt = e.timeStamp - last.t;
      if (dt > 0) velocity = (touch.clientY - last.y) / dt;
      last = { y: touch.clientY, t: e.timeStamp };
      holder.style.transition = 'none';
      holder.style.transform = `translateY(${Math.max(0, dy)}px)`;
    };
    const onEnd = () => {
      const wasDragging = dragging;
      const dy = last.y - (start?.y ?? last.y);
      start = null;
      dragging = false;
      if (!wasDragging) return;
      // The closing slide (or the way back) starts from where the finger left the sheet.
      settle();
      if (sheetDragCloses(dy, velocity, holder.offsetHeight)) close();
    };
    const onCancel = () => {
      if (dragging) settle();
      start = null;
      dragging = false;
    };

    holder.addEventListener('touchstart', onStart, { passive: true });
    holder.addEventListener('touchmove', onMove, { passive: false });
    holder.addEventListener('touchend', onEnd);
    holder.addEventListener('touchcancel', onCancel);
    return () => {
      holder.removeEventListener('touchstart', onStart);
      holder.removeEventListener('touchmove', onMove);
      holder.removeEventListener('touchend', onEnd);
      holder.removeEventListener('touchcancel', onCancel);
    };
  }, [holder, enabled, close]);
}
