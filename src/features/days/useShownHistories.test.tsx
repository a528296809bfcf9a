import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { HistoryState, PatientHistory } from '../../model/history';
import { useShownHistories } from './useShownHistories';

const history = (complete: boolean): PatientHistory => ({
  days: [],
  complete,
  unread: 0,
  tail: [],
  above: null,
  below: null,
});
const success = (data: PatientHistory): HistoryState => ({ status: 'success', data });

function render(patientIds: readonly string[], results: readonly HistoryState[]) {
  return renderHook(({ ids, rs }) => useShownHistories(ids, rs), {
    initialProps: { ids: patientIds, rs: results },
  });
}

describe('useShownHistories', () => {
  it('gives each patient its state, the same object while the data is', () => {
    const ids = ['a', 'b'];
    const a = history(false);
    const { result, rerender } = render(ids, [success(a), { status: 'pending' }]);
    const first = result.current('a');
    expect(first).toEqual({ status: 'success', data: a });
    expect(result.current('b')).toEqual({ status: 'pending' });
    // A query gives a new result object on each render; the state stays the same.
    rerender({ ids, rs: [success(a), { status: 'pending' }] });
    expect(result.current('a')).toBe(first);
  });

  it.each([
    ['newer data', (a: PatientHistory) => success({ ...a, complete: true })],
    ['an error', () => ({ status: 'error', error: new Error('x') }) as const],
    ['a pending read', () => ({ status: 'pending' }) as const],
  ])('shows %s once it is drawn', (_, next) => {
    const ids = ['a'];
    const a = history(false);
    const { result, rerender } = render(ids, [success(a)]);
    const changed = next(a);
    rerender({ ids, rs: [changed] });
    const state = result.current('a');
    expect(state.status).toBe(changed.status);
    if (changed.status === 'success' && state.status === 'success')
      expect(state.data).toBe(changed.data);
  });

  it('gives a patient it has not shown before at once, and none for an unknown one', () => {
    const a = history(false);
    const b = history(true);
    const { result, rerender } = render(['a'], [success(a)]);
    const ids = ['a', 'b'];
    rerender({ ids, rs: [success(a), success(b)] });
    expect(result.current('b')).toEqual({ status: 'success', data: b });
    expect(result.current('c')).toEqual({ status: 'pending' });
  });

  it('keeps an error that is not an object', () => {
    const { result } = render(['a'], [{ status: 'error', error: 'gone' }]);
    expect(result.current('a')).toEqual({ status: 'error', error: 'gone' });
  });
});
