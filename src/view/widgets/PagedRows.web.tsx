// The rows of a paged list in the browser: plain rows in the page's order, and only those near the view
// (FlashList measures and draws each scroll step twice there, which a slow phone's browser cannot keep
// up with). The rows drawn stay in the document's flow between two spacers that hold the others'
// heights, so the browser's own scroll anchoring keeps the rows in view still when rows come in above
// them, and the page order is the row order for Tab and screen readers.
import React, { type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { ScrollView } from 'react-native';

import {
  nextWindow,
  RowHeights,
  type RowRange,
  rowsMeeting,
  rowTops,
  stepTowards,
} from '@/core/lists/rowWindow';

import type { PagedRowsProps } from './pagedRowsProps';

/** Rows mounted on each side in one frame at most. */
const ROWS_A_FRAME = 3;
/** How long a frame may have been busy before a drawing waits for the next one. */
const BUSY_FRAME_MS = 8;
/** Busy frames in a row that a drawing waits out at most. */
const BUSY_FRAMES_WAITED = 2;
/** A row's height before it is measured: the rows' least height. */
const GUESS_PX = 72;
/** Where the view is, as last read from the scroll area. */
interface Place {
  scrollTop: number;
  viewport: number;
  /** How far the first row is below the top of the content (the header's height). */
  rowsTop: number;
}

const sameRange = (a: RowRange, b: RowRange) => a[0] === b[0] && a[1] === b[1];

function visibleRows(tops: readonly number[], place: Place): RowRange {
  const top = place.scrollTop - place.rowsTop;
  return rowsMeeting(tops, top, top + place.viewport);
}

export function PagedRows<T>({
  rows,
  keyOf,
  renderRow,
  empty,
  header,
  footer,
  onLayout,
  onContentSizeChange,
  position,
  label,
  testID,
}: PagedRowsProps<T>) {
  const scroller = useRef<ScrollView>(null);
  const body = useRef<HTMLDivElement>(null);
  const [heights] = useState(() => new RowHeights(GUESS_PX));
  const place = useRef<Place>({ scrollTop: 0, viewport: window.innerHeight, rowsTop: 0 });
  const [drawn, setDrawn] = useState<RowRange>(() => [0, 2 * Math.ceil(window.innerHeight / GUESS_PX)]);

  const keys = rows.map(keyOf);
  const latest = useRef({ keys, drawn });
  latest.current = { keys, drawn };

  // The rows to draw for the place the view is at now: first the ones in view, then a screen of spare
  // rows on each side. They come a few a frame, each few drawn before that frame is shown, so no frame
  // waits for a whole screen of rows; a fling faster than that shows its rows a few frames late.
  const frame = useRef(0);
  // The scroll is read once a frame, before the rows are drawn: a scroll event reads no layout of its
  // own (which a render in between would have to give it at once), and the list's place and its end
  // are reported once a frame rather than once an event.
  const scrolled = useRef(false);
  const readPlace = useCallback(() => {
    const node = scroller.current?.getScrollableNode() as HTMLElement | undefined;
    if (!node) return;
    place.current = {
      scrollTop: node.scrollTop,
      viewport: node.clientHeight,
      rowsTop: body.current?.offsetTop ?? 0,
    };
    if (!scrolled.current) return;
    scrolled.current = false;
    position.update(node.scrollTop, node.scrollHeight - node.offsetHeight);
  }, [position]);
  const follow = useCallback(() => {
    if (frame.current !== 0) return;
    let waited = 0;
    const draw = (frameStart: number) => {
      // A frame already busy (with the scroll that asked for these rows, say) draws in the next one,
      // but a scroll that keeps every frame busy still gets its rows.
      if (performance.now() - frameStart > BUSY_FRAME_MS && waited < BUSY_FRAMES_WAITED) {
        waited += 1;
        frame.current = requestAnimationFrame(draw);
        return;
      }
      waited = 0;
      frame.current = 0;
      readPlace();
      const { keys: now, drawn: held } = latest.current;
      const tops = rowTops(now, heights);
      const spare = Math.ceil(place.current.viewport / heights.estimate);
      const next = nextWindow(held, visibleRows(tops, place.current), now.length, spare);
      const want = next.now ?? next.later;
      if (!want) return;
      const step = stepTowards(held, want, ROWS_A_FRAME);
      if (sameRange(step, held)) return;
      latest.current.drawn = step;
      flushSync(() => setDrawn(step));
      frame.current = requestAnimationFrame(draw);
    };
    frame.current = requestAnimationFrame(draw);
  }, [heights, readPlace]);
  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  useEffect(() => {
    const node = scroller.current?.getScrollableNode() as HTMLElement | undefined;
    if (!node) return;
    const onNativeScroll = () => {
      scrolled.current = true;
      follow();
    };
    node.addEventListener('scroll', onNativeScroll, { passive: true });
    return () => node.removeEventListener('scroll', onNativeScroll);
  }, [follow]);

  // Other rows, or a new size of the area: the rows drawn follow from the place last read.
  useEffect(follow, [rows, follow]);
  // New rows do not always change the content's size (the loader's area can be as tall as a first
  // page), so the list measures itself once they are laid out.
  useEffect(() => {
    if (rows.length === 0) return;
    let next = requestAnimationFrame(() => {
      next = requestAnimationFrame(() => {
        const node = scroller.current?.getScrollableNode() as HTMLElement | undefined;
        if (node) position.measure(node.clientHeight, node.scrollHeight);
      });
    });
    return () => cancelAnimationFrame(next);
  }, [rows, position]);
  const onAreaLayout = useCallback(
    (event: Parameters<typeof onLayout>[0]) => {
      place.current = { ...place.current, viewport: event.nativeEvent.layout.height };
      follow();
      onLayout(event);
    },
    [follow, onLayout],
  );

  // One observer notes the height of every row drawn; what is drawn is not redrawn for it.
  const [observer] = useState(
    () =>
      new ResizeObserver((entries) => {
        for (const entry of entries) {
          const key = (entry.target as HTMLElement).dataset.rowKey;
          const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
          if (key !== undefined && height > 0) heights.set(key, height);
        }
      }),
  );
  useEffect(() => () => observer.disconnect(), [observer]);

  const count = rows.length;
  const from = Math.min(drawn[0], count);
  const to = Math.min(Math.max(drawn[1], from), count);
  const tops = count > 0 ? rowTops(keys, heights) : [0];
  const cells: ReactElement[] = [];
  for (let i = from; i < to; i++)
    cells.push(
      <Cell key={keys[i]} rowKey={keys[i]} observer={observer}>
        {renderRow(rows[i])}
      </Cell>,
    );
  return (
    <ScrollView
      ref={scroller}
      testID={testID}
      // A named group, so the name is allowed on the list while it has no rows too.
      role="group"
      accessibilityLabel={label}
      onLayout={onAreaLayout}
      onContentSizeChange={onContentSizeChange}
    >
      {header}
      {count === 0 ? (
        empty
      ) : (
        <div ref={body} style={styles.body}>
          <div style={{ height: tops[from] }} />
          {cells}
          <div style={{ height: tops[count] - tops[to] }} />
        </div>
      )}
      {footer}
    </ScrollView>
  );
}

/** One drawn row, whose height the list's observer notes. */
function Cell({
  rowKey,
  observer,
  children,
}: {
  rowKey: string;
  observer: ResizeObserver;
  children: ReactElement;
}) {
  const observe = useCallback(
    (element: HTMLDivElement | null) => {
      if (!element) return;
      observer.observe(element);
      return () => observer.unobserve(element);
    },
    [observer],
  );
  return (
    <div ref={observe} data-row-key={rowKey} style={styles.cell}>
      {children}
    </div>
  );
}

const styles = {
  body: { display: 'flex', flexDirection: 'column' },
  cell: { display: 'flex', flexDirection: 'column', flexShrink: 0 },
} as const;
