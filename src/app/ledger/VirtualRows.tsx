import Box from '@mui/material/Box';
import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import { useCallback, useRef, type ReactNode } from 'react';
import { rowGap } from './rowHeights';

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
  const rangeExtractor = useCallback(
    (range: Range) => {
      const visible = defaultRangeExtractor(range);
      const kept = Math.min(pinned, range.count);
      if (kept === 0 || (visible[0] ?? 0) === 0) return visible;
      return [
        ...Array.from({ length: kept }, (_, index) => index),
        ...visible.filter((index) => index >= kept),
      ];
    },
    [pinned],
  );
  // eslint-disable-next-line react-hooks/incompatible-library -- the rows below read the virtualizer on every render on purpose
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize,
    getItemKey: rowKey,
    rangeExtractor,
    overscan: 4,
    // Rows render in React's own task rather than inside each scroll event, so no single task grows long.
    useFlushSync: false,
    paddingStart: 20,
    paddingEnd: 20 - rowGap,
  });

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
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            data-index={item.index}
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
            {renderRow(item.index)}
          </div>
        ))}
      </Box>
    </Box>
  );
}
