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
          <Box
            key={row.key}
            role="listitem"
            aria-setsize={count}
            aria-posinset={row.index + 1}
            data-index={row.index}
            ref={virtualizer.measureElement}
            sx={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${row.start}px)`,
              borderBottom: 1,
              borderColor: 'divider',
            }}
          >
            {renderRow(row.index)}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
