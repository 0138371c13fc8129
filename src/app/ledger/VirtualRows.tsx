import Box from '@mui/material/Box';
import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { rowGap } from './rowHeights';
import { travelling, windowRows, windowStart, type DrawnRows } from './rowWindow';

interface VirtualRowsProps {
  readonly count: number;
  readonly rowKey: (index: number) => string | number;
  readonly estimateSize: (index: number) => number;
  readonly renderRow: (index: number) => ReactNode;
  /** Leading rows kept mounted wherever the list is scrolled, so that a focused field keeps its focus. */
  readonly pinned?: number;
  /** Whether the list reaches the bottom of the screen (clear of the navigation bar); false above a bottom bar. */
  readonly insetBottom?: boolean;
}

/**
 * The page layout of the ledger screens (one scrolling column, margin 20, at most 720 wide, centred)
 * for lists of any length: only the rows near the visible part are mounted, each measured as drawn.
 * A very long list scrolls through a window of its rows that follows the drawn rows (see rowWindow).
 */
export function VirtualRows({
  count,
  rowKey,
  estimateSize,
  renderRow,
  pinned = 0,
  insetBottom = true,
}: VirtualRowsProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [requestedStart, setStart] = useState(0);
  const windowed = count > windowRows;
  // A list that grew shorter keeps its window inside it. The virtualiser counts the rows of the window;
  // `data-index` keeps each row's place in the whole list.
  const start = Math.min(requestedStart, Math.max(count - windowRows, 0));
  const drawn = useRef<DrawnRows>({ first: 0, last: -1 });
  const travels = useRef(false);
  const drawnStart = useRef(0);
  // The virtualiser says when the list comes to rest; the new extractor then draws the rows around the view.
  const [scrolling, setScrolling] = useState(false);
  const rangeExtractor = useCallback(
    (range: Range) => {
      // A jump past every row drawn (the thumb dragged down the list, a fast fling) draws only the rows in
      // view until the list rests or moves a few rows on: rows around them would be thrown away at the next
      // frame, and each costs as much as a visible one; a move of the window keeps the same rows in view.
      travels.current = travelling(drawn.current, start + range.startIndex, start + range.endIndex, {
        travelling: travels.current,
        windowMoved: start !== drawnStart.current,
        scrolling,
      });
      drawnStart.current = start;
      const visible = defaultRangeExtractor(travels.current ? { ...range, overscan: 0 } : range);
      drawn.current = { first: start + (visible[0] ?? 0), last: start + (visible.at(-1) ?? -1) };
      const kept = start === 0 ? Math.min(pinned, range.count) : 0;
      if (kept === 0 || (visible[0] ?? 0) === 0) return visible;
      return [
        ...Array.from({ length: kept }, (_, index) => index),
        ...visible.filter((index) => index >= kept),
      ];
    },
    [pinned, start, scrolling],
  );
  const slotKey = useCallback((slot: number) => rowKey(start + slot), [rowKey, start]);
  const slotSize = useCallback((slot: number) => estimateSize(start + slot), [estimateSize, start]);
  // eslint-disable-next-line react-hooks/incompatible-library -- the rows below read the virtualizer on every render on purpose
  const virtualizer = useVirtualizer({
    count: Math.min(count, windowRows),
    getScrollElement: () => scrollRef.current,
    estimateSize: slotSize,
    // The same function while the rows stay the same: a new one makes the virtualiser re-lay every row.
    getItemKey: slotKey,
    indexAttribute: 'data-slot',
    // When the window moves, the row at the top of the view stays where it is.
    anchorTo: windowed ? 'end' : 'start',
    rangeExtractor,
    overscan: 4,
    // Rows render in React's own task rather than inside each scroll event, so no single task grows long.
    useFlushSync: false,
    onChange: (instance) => setScrolling(instance.isScrolling),
    paddingStart: 20,
    paddingEnd: 20 - rowGap,
  });
  const items = virtualizer.getVirtualItems();
  const drawnFirst = start + (items[0]?.index ?? 0);
  const drawnLast = start + (items.at(-1)?.index ?? 0);
  useEffect(() => {
    setStart(windowStart(start, count, drawnFirst, drawnLast));
  }, [start, count, drawnFirst, drawnLast]);

  return (
    <Box
      ref={scrollRef}
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        paddingLeft: 'calc(20px + env(safe-area-inset-left))',
        paddingRight: 'calc(20px + env(safe-area-inset-right))',
        paddingBottom: insetBottom ? 'env(safe-area-inset-bottom)' : 0,
      }}
    >
      <Box
        // Rows come and go at every frame of a fling: containment keeps each change from re-laying the page.
        sx={{ position: 'relative', maxWidth: 720, marginInline: 'auto', contain: 'size layout style' }}
        style={{ height: virtualizer.getTotalSize() }}
      >
        {items.map((item) => (
          <div
            key={item.key}
            data-slot={item.index}
            data-index={start + item.index}
            ref={virtualizer.measureElement}
            style={{
              position: 'absolute',
              contain: 'layout style',
              top: 0,
              insetInlineStart: 0,
              width: '100%',
              paddingBottom: rowGap,
              transform: `translateY(${item.start}px)`,
            }}
          >
            {renderRow(start + item.index)}
          </div>
        ))}
      </Box>
    </Box>
  );
}
