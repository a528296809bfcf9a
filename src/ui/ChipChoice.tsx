import Check from '@mui/icons-material/Check';
import { Box, Chip } from '@mui/material';
import { useState, type KeyboardEvent } from 'react';

const STEP: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

/** A row of borderless chips that behaves as one radio group (arrow keys move the choice). */
export function ChipChoice<T extends string>({
  labelId,
  values,
  labels,
  chosen,
  onChoose,
  gap = '8px',
  chipRefs,
}: {
  labelId: string;
  values: readonly T[];
  labels: Readonly<Record<T, string>>;
  chosen: T;
  onChoose: (value: T) => void;
  gap?: string;
  /** Lets the sheet focus a chip when it opens. */
  chipRefs?: Map<T, HTMLDivElement>;
}) {
  const [own] = useState(() => new Map<T, HTMLDivElement>());
  const chips = chipRefs ?? own;
  const onKey = (event: KeyboardEvent, value: T) => {
    const step = STEP[event.key];
    if (step === undefined) return;
    event.preventDefault();
    const next = values[(values.indexOf(value) + step + values.length) % values.length]!;
    onChoose(next);
    chips.get(next)?.focus();
  };
  return (
    <Box
      role="radiogroup"
      aria-labelledby={labelId}
      sx={{ display: 'flex', flexWrap: 'wrap', gap }}
    >
      {values.map((value) => {
        const selected = value === chosen;
        return (
          <Chip
            key={value}
            ref={(element: HTMLDivElement | null) => {
              if (element) chips.set(value, element);
              else chips.delete(value);
            }}
            role="radio"
            aria-checked={selected}
            tabIndex={selected ? 0 : -1}
            // The check mark tells the choice apart without relying on colour.
            icon={selected ? <Check /> : undefined}
            label={labels[value]}
            color={selected ? 'primary' : 'default'}
            variant="filled"
            onClick={() => onChoose(value)}
            onKeyDown={(event) => onKey(event, value)}
          />
        );
      })}
    </Box>
  );
}
