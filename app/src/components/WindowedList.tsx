import { useCallback, useEffect, useMemo, useRef, useState, type HTMLAttributes, type Key, type ReactNode } from 'react';

// A long list in a scrolling page that draws only the rows in and near the
// visible part; the rest is empty space of their height (measured once drawn,
// estimated before). A day with hundreds of entries then costs what a few
// dozen do, on every redraw and when the page beneath a sheet is restyled.

export interface WindowedListProps {
  count: number;
  /** Height of a row not drawn yet, in CSS pixels. */
  estimatedHeight: number;
  rowKey: (index: number) => Key;
  renderRow: (index: number) => ReactNode;
  /** Drawn beyond the visible part, above and below, in CSS pixels. */
  overscan?: number;
  /**
   * The element of each row and of the two spaces: 'li' in a list element,
   * whose rows then tell their place in the whole list, not among those drawn.
   */
  as?: 'div' | 'li';
  /** Attributes of row `index`'s element. */
  rowProps?: (index: number) => RowAttributes;
  /** Lists no longer than this are drawn whole (found by the browser's search, say). */
  drawAllUpTo?: number;
}

export type RowAttributes = HTMLAttributes<HTMLElement> & { [data: `data-${string}`]: string | undefined };

interface Range {
  first: number;
  last: number;
}

/** Where nothing is laid out (no viewport height), the rows a phone screen would show first. */
const UNMEASURED_VIEW = 900;

/** The nearest ancestor that scrolls (the screen's list), if any. */
export function scrollParent(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

export function WindowedList({
  count,
  estimatedHeight,
  rowKey,
  renderRow,
  overscan = 600,
  as: Row = 'div',
  rowProps,
  drawAllUpTo = 0,
}: WindowedListProps) {
  // A div or an li, by `as`.
  const top = useRef<HTMLDivElement & HTMLLIElement>(null);
  const bottom = useRef<HTMLDivElement & HTMLLIElement>(null);
  const scroller = useRef<HTMLElement | null>(null);
  // Heights of the rows drawn so far, by index.
  const [heights, setHeights] = useState<readonly number[]>([]);
  const [range, setRange] = useState<Range>(() => ({
    first: 0,
    last: Math.min(count, Math.ceil((UNMEASURED_VIEW + overscan) / estimatedHeight)),
  }));
  const offsets = useMemo(() => {
    const list = new Array<number>(count + 1);
    list[0] = 0;
    for (let i = 0; i < count; i++) list[i + 1] = list[i] + (heights[i] ?? estimatedHeight);
    return list;
  }, [count, estimatedHeight, heights]);

  const update = useCallback(() => {
    const start = top.current;
    if (!start) return;
    const view = scroller.current;
    let viewTop = 0;
    let viewBottom = UNMEASURED_VIEW;
    if (view && view.clientHeight > 0) {
      const listTop = start.getBoundingClientRect().top - view.getBoundingClientRect().top + view.scrollTop;
      viewTop = view.scrollTop - listTop;
      viewBottom = viewTop + view.clientHeight;
    }
    let first = 0;
    while (first < count && offsets[first + 1] < viewTop - overscan) first += 1;
    let last = first;
    while (last < count && offsets[last] < viewBottom + overscan) last += 1;
    setRange((current) => (current.first === first && current.last === last ? current : { first, last }));
  }, [count, offsets, overscan]);

  // Measured in the frame after a draw, not in the draw itself: reading the
  // layout there would force the browser to lay the new rows out at once.
  useEffect(() => {
    if (top.current && !scroller.current) scroller.current = scrollParent(top.current);
    const view = scroller.current;
    let frame = 0;
    const onScroll = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        update();
      });
    };
    onScroll();
    if (!view) return () => cancelAnimationFrame(frame);
    view.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', onScroll);
    return () => {
      cancelAnimationFrame(frame);
      view.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onScroll);
    };
  }, [update]);

  const whole = count <= drawAllUpTo;
  const first = whole ? 0 : Math.min(range.first, count);
  const last = whole ? count : Math.min(Math.max(range.last, first), count);

  // Rows report their real height once drawn.
  useEffect(() => {
    const start = top.current;
    if (!start || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      setHeights((current) => {
        let next: number[] | undefined;
        for (const entry of entries) {
          const row = entry.target as HTMLElement;
          const index = Number(row.dataset.row);
          const height = row.offsetHeight;
          if (height > 0 && current[index] !== height) (next ??= [...current])[index] = height;
        }
        // Unchanged heights keep the same list, so nothing is drawn again.
        return next ?? current;
      });
    });
    // The rows are the elements between the two spaces.
    for (let row = start.nextElementSibling; row && row !== bottom.current; row = row.nextElementSibling) observer.observe(row);
    return () => observer.disconnect();
  }, [first, last]);

  if (count === 0) return null;
  const place = Row === 'li' ? (index: number) => ({ 'aria-posinset': index + 1, 'aria-setsize': count }) : () => undefined;
  return (
    <>
      <Row ref={top} aria-hidden="true" style={{ height: offsets[first] }} />
      {Array.from({ length: last - first }, (_, i) => (
        <Row key={rowKey(first + i)} {...rowProps?.(first + i)} data-row={first + i} {...place(first + i)}>
          {renderRow(first + i)}
        </Row>
      ))}
      <Row ref={bottom} aria-hidden="true" style={{ height: offsets[count] - offsets[last] }} />
    </>
  );
}
