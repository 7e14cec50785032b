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

const isTyping = (el: Element | null): boolean =>
  el instanceof HTMLElement && (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.isContentEditable);

/** The rows as they stand on screen, top first (a virtual list may keep its nodes in another order). */
function rowsIn(list: HTMLElement, selector: string): HTMLElement[] {
  return Array.from(list.querySelectorAll<HTMLElement>(selector)).sort(
    (a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top,
  );
}

/**
 * A list beside its detail: ↑/↓ (and j/k outside a text field) move along the rows, `/` or Ctrl+K goes
 * to the list's search field, and Escape in the detail goes back to the current row (`aria-current`).
 * Sheets, dialogs, menus and suggestion lists on top keep their own keys.
 */
export function useListPaneKeys(
  listRef: RefObject<View | null>,
  detailRef: RefObject<View | null>,
  rowSelector: string,
  active: boolean,
): void {
  useEffect(() => {
    if (!active) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.altKey) return;
      const list = listRef.current as unknown as HTMLElement | null;
      const detail = detailRef.current as unknown as HTMLElement | null;
      if (!list || document.querySelector('[aria-modal="true"]')) return;
      const target = document.activeElement;
      const typing = isTyping(target);
      const command = event.ctrlKey || event.metaKey;
      if ((command && event.key.toLowerCase() === 'k') || (!command && !typing && event.key === '/')) {
        const search = list.querySelector<HTMLElement>('input');
        if (!search) return;
        event.preventDefault();
        search.focus();
        return;
      }
      if (command) return;
      if (event.key === 'Escape') {
        if (!detail || !target || !detail.contains(target)) return;
        if (document.querySelector('[role="menu"], [role="listbox"]')) return;
        event.preventDefault();
        const rows = rowsIn(list, rowSelector);
        (rows.find((row) => row.getAttribute('aria-current') === 'true') ?? rows[0])?.focus();
        return;
      }
      const down = event.key === 'ArrowDown' || (!typing && event.key === 'j');
      const up = event.key === 'ArrowUp' || (!typing && event.key === 'k');
      if ((!down && !up) || !target || !list.contains(target)) return;
      const rows = rowsIn(list, rowSelector);
      const at = rows.indexOf(target as HTMLElement);
      // From the search field, down goes to the first row.
      if (at < 0 && !(down && typing)) return;
      const next = at < 0 ? rows[0] : rows[Math.min(rows.length - 1, Math.max(0, at + (down ? 1 : -1)))];
      if (!next) return;
      event.preventDefault();
      next.focus();
      next.scrollIntoView({ block: 'nearest' });
    };
    // Captured: a text field keeps its keys from bubbling (react-native-web stops them).
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [listRef, detailRef, rowSelector, active]);
}
