import { Box } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, type ReactNode } from 'react';

/**
 * A scrolling list that keeps only the rows near the viewport in the page, so thousands of rows
 * open at once. Rows tell readers their place in the whole list.
 */
export function WindowedList({
  count,
  estimateSize,
  renderRow,
  label,
  maxHeight = 'min(52vh, 440px)',
}: {
  count: number;
  estimateSize: number;
  renderRow: (index: number) => ReactNode;
  label: string;
  maxHeight?: string;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // The app is built without the React Compiler, so nothing memoises the virtualiser's functions.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimateSize,
    overscan: 4,
    // A first window before the scroll box is measured (and where layout is not measured at all).
    initialRect: { width: 600, height: 440 },
  });
  const rows = virtualizer.getVirtualItems();
  return (
    <Box
      ref={scrollRef}
      sx={{
        maxHeight,
        overflowY: 'auto',
        border: 1,
        borderColor: 'divider',
        borderRadius: 1,
        contain: 'strict',
        // As tall as the rows, up to the limit: a short list leaves no empty box.
        height: `min(${maxHeight}, ${virtualizer.getTotalSize() + 2}px)`,
      }}
    >
      <Box
        role="list"
        aria-label={label}
        sx={{ position: 'relative', height: virtualizer.getTotalSize(), m: 0, p: 0 }}
      >
        {rows.map((row) => (
          <WindowedListItem
            key={row.key}
            count={count}
            index={row.index}
            offset={row.start}
            measure={virtualizer.measureElement}
            divider="bottom"
          >
            {renderRow(row.index)}
          </WindowedListItem>
        ))}
      </Box>
    </Box>
  );
}

const ITEM_PLACE = { position: 'absolute', top: 0, left: 0, width: '100%' } as const;
const LINED = {
  bottom: { ...ITEM_PLACE, borderBottom: 1, borderColor: 'divider' },
  top: { ...ITEM_PLACE, borderTop: 1, borderColor: 'divider' },
} as const;

/**
 * One row of a windowed list, placed at its offset in the list; it tells readers its place in
 * the whole list, of which only a part is in the page.
 */
export function WindowedListItem({
  count,
  index,
  offset,
  measure,
  divider,
  children,
}: {
  count: number;
  index: number;
  offset: number;
  /** The virtualiser's measuring ref. */
  measure: (element: Element | null) => void;
  /** A line between rows: under each, or above each but the first. */
  divider: 'top' | 'bottom';
  children: ReactNode;
}) {
  return (
    <Box
      role="listitem"
      aria-setsize={count}
      aria-posinset={index + 1}
      data-index={index}
      ref={measure}
      sx={divider === 'bottom' || index > 0 ? LINED[divider] : ITEM_PLACE}
      // A style of its own: every offset as a class would add a rule to the page's styles.
      style={{ transform: `translateY(${offset}px)` }}
    >
      {children}
    </Box>
  );
}
