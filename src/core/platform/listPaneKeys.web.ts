// The keys of a list beside its detail on the web; only the signed-in screens carry this.
import { type RefObject, useEffect } from 'react';
import type { View } from 'react-native';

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
        const search = list.querySelector<HTMLElement>('input, textarea');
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
