// A sheet or dialog is modal for the keyboard: focus moves in when it opens, Tab and Shift+Tab stay
// inside while it is on top, Escape acts like back, and focus returns to what opened it.
import { type RefObject, useEffect, useRef } from 'react';
import type { View } from 'react-native';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusables(box: HTMLElement): HTMLElement[] {
  return Array.from(box.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.getAttribute('aria-hidden') !== 'true' && el.offsetParent !== null,
  );
}

export function useModalFocus(boxRef: RefObject<View | null>, onTop: boolean, onEscape: () => void): void {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  }, [onEscape]);

  useEffect(() => {
    // On the web a View's ref is its element.
    const box = boxRef.current as unknown as HTMLElement | null;
    if (!box) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    (focusables(box)[0] ?? box).focus();
    return () => {
      if (opener?.isConnected) opener.focus();
    };
  }, [boxRef]);

  useEffect(() => {
    const box = boxRef.current as unknown as HTMLElement | null;
    if (!box || !onTop) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        escape.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const list = focusables(box);
      const first = list[0];
      const last = list[list.length - 1];
      const at = document.activeElement;
      const inside = at instanceof Node && box.contains(at);
      if (!first || !last) {
        event.preventDefault();
        box.focus();
      } else if (event.shiftKey ? !inside || at === first : !inside || at === last) {
        event.preventDefault();
        (event.shiftKey ? last : first).focus();
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [boxRef, onTop]);
}
