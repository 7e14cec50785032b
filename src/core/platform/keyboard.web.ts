// Keyboard habits of the web: Escape leaves, arrows move within a group, the context-menu key stands in
// for the long press.
import { type RefObject, useEffect, useRef } from 'react';
import type { View } from 'react-native';

/** Escape runs `onEscape` while `active`; a modal sheet on top (its own Escape) goes first. */
export function useEscapeKey(onEscape: () => void, active = true): void {
  const run = useRef(onEscape);
  useEffect(() => {
    run.current = onEscape;
  }, [onEscape]);
  useEffect(() => {
    if (!active) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (document.querySelector('[aria-modal="true"]')) return;
      event.preventDefault();
      run.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [active]);
}

export type ArrowRole = 'radio' | 'tab' | 'menuitem';

const STEP: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

/**
 * Arrow keys move focus among the `role` items inside the box and choose the one reached, as a radio
 * group and a tab list do (a menu only moves); Home and End go to the ends. Left and right follow the
 * reading direction.
 */
export function useArrowKeys(boxRef: RefObject<View | null>, role: ArrowRole): void {
  useEffect(() => {
    // On the web a View's ref is its element.
    const box = boxRef.current as unknown as HTMLElement | null;
    if (!box) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      const items = Array.from(box.querySelectorAll<HTMLElement>(`[role="${role}"]`));
      const at = items.findIndex((item) => item === document.activeElement);
      if (at < 0) return;
      let next: number;
      if (event.key === 'Home') next = 0;
      else if (event.key === 'End') next = items.length - 1;
      else if (event.key in STEP) {
        const flip = getComputedStyle(box).direction === 'rtl' && /Left|Right/.test(event.key);
        const step = (STEP[event.key] ?? 0) * (flip ? -1 : 1);
        next = (at + step + items.length) % items.length;
      } else return;
      event.preventDefault();
      const target = items[next];
      if (!target) return;
      target.focus();
      // Menu items only take focus; a radio or a tab is chosen as it is reached.
      if (role === 'menuitem') return;
      if (target.getAttribute('aria-checked') !== 'true' && target.getAttribute('aria-selected') !== 'true')
        target.click();
    };
    box.addEventListener('keydown', onKey);
    return () => box.removeEventListener('keydown', onKey);
  }, [boxRef, role]);
}

const DAY_STEP: Record<string, number> = { ArrowRight: 1, ArrowLeft: -1, ArrowDown: 7, ArrowUp: -7 };

/**
 * Arrow keys move focus among a month's day buttons (named by their day number): left and right a
 * day, up and down a week, in the reading direction; Home and End to the month's first and last day.
 * Days that cannot be chosen, and steps out of the month, are passed over or stay put.
 */
export function useDayGridArrows(boxRef: RefObject<View | null>): void {
  useEffect(() => {
    const box = boxRef.current as unknown as HTMLElement | null;
    if (!box) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      const days = new Map<number, HTMLElement>();
      for (const el of box.querySelectorAll<HTMLElement>('[role="button"][aria-label]')) {
        const day = /^\d{1,2}$/.test(el.getAttribute('aria-label') ?? '')
          ? Number(el.getAttribute('aria-label'))
          : 0;
        if (day > 0 && el.getAttribute('aria-disabled') !== 'true') days.set(day, el);
      }
      const current = [...days].find(([, el]) => el === document.activeElement)?.[0];
      if (current === undefined) return;
      let target: number | undefined;
      const known = [...days.keys()];
      if (event.key === 'Home') target = Math.min(...known);
      else if (event.key === 'End') target = Math.max(...known);
      else if (event.key in DAY_STEP) {
        const flip = getComputedStyle(box).direction === 'rtl' && /Left|Right/.test(event.key);
        target = current + (DAY_STEP[event.key] ?? 0) * (flip ? -1 : 1);
      } else return;
      event.preventDefault();
      days.get(target)?.focus();
    };
    box.addEventListener('keydown', onKey);
    return () => box.removeEventListener('keydown', onKey);
  }, [boxRef]);
}

/**
 * The context-menu key (or Shift+F10, or a right click) does what a long press does: selection mode on
 * or off. A touch long press has its own handler, which marks the event as handled.
 */
export function selectionGesture(toggle: () => void, _selecting: boolean): object {
  return {
    'aria-keyshortcuts': 'Shift+F10',
    onContextMenu: (event: MouseEvent) => {
      if (event.defaultPrevented) return;
      event.preventDefault();
      toggle();
    },
  };
}
