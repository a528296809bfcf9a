import { useDeferredValue, useMemo, useState } from 'react';
import type { HistoryState, PatientHistory } from '../../model/history';

const PENDING: HistoryState = { status: 'pending' };
const ofData = new WeakMap<PatientHistory, HistoryState>();
const ofError = new WeakMap<object, HistoryState>();

/** The state of a query result, the same object for as long as its data (or error) is. */
function stateOf(result: HistoryState): HistoryState {
  if (result.status === 'pending') return PENDING;
  if (result.status === 'success') {
    let state = ofData.get(result.data);
    if (!state) ofData.set(result.data, (state = { status: 'success', data: result.data }));
    return state;
  }
  const { error } = result;
  if (typeof error !== 'object' || error === null) return { status: 'error', error };
  let state = ofError.get(error);
  if (!state) ofError.set(error, (state = { status: 'error', error }));
  return state;
}

type Shown = { readonly patientIds: readonly string[]; readonly states: readonly HistoryState[] };

const same = (a: Shown, b: Shown) =>
  a.patientIds === b.patientIds && a.states.every((s, i) => s === b.states[i]);

/**
 * The patients' histories as their day list shows them. A read of older days can bring
 * thousands of lines at once: the lines it adds are built and drawn in React's interruptible
 * time, so that work never lands in one long task with the list's commit; the lines read before
 * stay shown meanwhile. A patient not shown before is given at once.
 */
export function useShownHistories(
  patientIds: readonly string[],
  results: readonly HistoryState[],
): (patientId: string) => HistoryState {
  const now: Shown = { patientIds, states: results.map(stateOf) };
  const [kept, setKept] = useState(now);
  if (!same(kept, now)) setKept(now);
  const shown = useDeferredValue(kept);
  // Looked up for every section of a list that may hold any number of patients.
  const shownAt = useMemo(() => placesOf(shown.patientIds), [shown.patientIds]);
  const nowAt = useMemo(() => placesOf(patientIds), [patientIds]);
  return (patientId) => {
    const i = shownAt.get(patientId);
    if (i !== undefined) return shown.states[i]!;
    const j = nowAt.get(patientId);
    return j === undefined ? PENDING : now.states[j]!;
  };
}

function placesOf(ids: readonly string[]): Map<string, number> {
  return new Map(ids.map((id, i) => [id, i]));
}
