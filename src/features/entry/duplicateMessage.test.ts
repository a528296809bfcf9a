import { describe, expect, it } from 'vitest';
import { Metric } from '../../model/records';
import { duplicateMessage } from './duplicateMessage';

const TEXTS = { intro: 'Replace it?', current: 'Current', newValue: 'New' };

const value = (value: number, unit: string | null, date = new Date(2024, 2, 5, 9, 30)) =>
  Metric.create({ patientId: 'p', name: 'Hb', date, value, unit });

describe('duplicateMessage', () => {
  it.each<[string, Metric, Metric, string]>([
    [
      'a stored whole number with unit, a new one without',
      value(5, 'g/L'),
      value(5.4, null),
      'Replace it?\n\n2024-03-05\n\nCurrent: 5.0 g/L\nNew: 5.4',
    ],
    [
      'both with units',
      value(120, 'g/L'),
      value(118.5, 'г/л'),
      'Replace it?\n\n2024-03-05\n\nCurrent: 120.0 g/L\nNew: 118.5 г/л',
    ],
    [
      'neither with a unit',
      value(0.1 + 0.2, null),
      value(7, null),
      'Replace it?\n\n2024-03-05\n\nCurrent: 0.30000000000000004\nNew: 7.0',
    ],
  ])('composes %s', (_, stored, incoming, text) => {
    expect(duplicateMessage(TEXTS, stored, incoming)).toBe(text);
  });

  it("dates the message by the new value's local day", () => {
    const stored = value(1, null, new Date(2024, 2, 5, 0, 0));
    const incoming = value(2, null, new Date(2024, 2, 5, 23, 59));
    expect(duplicateMessage(TEXTS, stored, incoming).split('\n')[2]).toBe('2024-03-05');
  });
});
