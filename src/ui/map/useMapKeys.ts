// The map's keys, anywhere in the window while the map shows except where the user types: undo
// and redo, Escape (a drag put back, else the selection and the menu let go), and Space held to
// pan with the left button.
import { useEffect } from 'react';
import { useLatest } from '../kit/useLatest.js';
import type { Ctx } from '../state/holder.js';
import { typingIn } from './focus.js';
import { redoMap, undoMap } from './mapFlows.js';

export interface MapKeyActions {
  /** Puts back a drag under way; false when there was none. */
  cancelDrag(): boolean;
  closeMenu(): void;
  setSpace(held: boolean): void;
}

export function useMapKeys(ctx: Ctx, actions: MapKeyActions): void {
  const latest = useLatest(actions);
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (typingIn(e.target)) return;
      const mod = e.ctrlKey || e.metaKey;
      const key = e.key.toLowerCase();
      if (mod && key === 'z' && !e.shiftKey) {
        e.preventDefault();
        undoMap(ctx);
      } else if (mod && (key === 'y' || (key === 'z' && e.shiftKey))) {
        e.preventDefault();
        redoMap(ctx);
      } else if (e.key === 'Escape') {
        if (!latest.current.cancelDrag()) {
          ctx.holder.dispatch({ type: 'map-select', sel: { type: 'none' } });
          latest.current.closeMenu();
        }
      } else if (e.key === ' ') {
        e.preventDefault();
        if (!e.repeat) latest.current.setSpace(true);
      }
    };
    const onUp = (e: KeyboardEvent) => { if (e.key === ' ') latest.current.setSpace(false); };
    const onBlur = () => latest.current.setSpace(false);
    window.addEventListener('keydown', onKey);
    window.addEventListener('keyup', onUp);
    window.addEventListener('blur', onBlur);
    return () => {
      window.removeEventListener('keydown', onKey);
      window.removeEventListener('keyup', onUp);
      window.removeEventListener('blur', onBlur);
    };
  }, [ctx, latest]);
}
