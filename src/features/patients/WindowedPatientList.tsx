import { List, Paper } from '@mui/material';
import { defaultRangeExtractor, useWindowVirtualizer, type Range } from '@tanstack/react-virtual';
import { useCallback, useRef, type FocusEvent } from 'react';
import type { Patient } from '../../model/records';
import { PatientRow } from './PatientRow';
import { usePageScrollMargin } from '../../ui/usePageScrollMargin';

// A row with a name alone; one with a birth date is measured once drawn.
const ROW_ESTIMATE = 73;

/**
 * The patients as one list in the page's own scrolling, of any length: only the rows near the
 * viewport are in the document, and each tells readers its place in the whole list.
 */
export function WindowedPatientList({
  patients,
  label,
}: {
  patients: readonly Patient[];
  label: string;
}) {
  const { listRef, scrollMargin } = usePageScrollMargin<HTMLUListElement>();

  // The row holding the focus stays drawn while it scrolls away, so the focus is never lost.
  const focused = useRef<number | null>(null);
  const rangeExtractor = useCallback((range: Range) => {
    const indexes = defaultRangeExtractor(range);
    const f = focused.current;
    if (f === null || f >= range.count || indexes.includes(f)) return indexes;
    return [...indexes, f].sort((a, b) => a - b);
  }, []);
  const getItemKey = useCallback((i: number) => patients[i]!.id, [patients]);
  const virtualizer = useWindowVirtualizer({
    count: patients.length,
    estimateSize: () => ROW_ESTIMATE,
    getItemKey,
    overscan: 6,
    scrollMargin,
    rangeExtractor,
  });
  const onFocus = (event: FocusEvent<HTMLElement>) => {
    const row = (event.target as Element).closest('[data-index]');
    const index = row ? Number(row.getAttribute('data-index')) : NaN;
    focused.current = Number.isInteger(index) ? index : null;
  };
  const onBlur = (event: FocusEvent<HTMLElement>) => {
    if (!event.currentTarget.contains(event.relatedTarget as Node | null)) focused.current = null;
  };
  const count = patients.length;
  return (
    <Paper variant="outlined" sx={{ overflow: 'hidden' }}>
      <List
        ref={listRef}
        disablePadding
        aria-label={label}
        onFocus={onFocus}
        onBlur={onBlur}
        sx={{ position: 'relative', height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map((row) => (
          <li
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            aria-setsize={count}
            aria-posinset={row.index + 1}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${row.start - scrollMargin}px)`,
            }}
          >
            <PatientRow patient={patients[row.index]!} divider={row.index < count - 1} />
          </li>
        ))}
      </List>
    </Paper>
  );
}
