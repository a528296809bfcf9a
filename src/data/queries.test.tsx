import { render, renderHook, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { openTestDb } from '../test/testDb';
import { createTestScope, databaseOf, scopeWrapper } from '../test/testApp';
import type { AppScope } from './appScope';
import { useAppScope } from './AppScopeProvider';
import {
  useOnePatientDays,
  usePatientMetricNames,
  usePatients,
  useUnreadableCount,
} from './queries';
import { FIRST_READ, SECOND_READ, type PatientHistory } from './history';
import { formatDayText } from './dateText';
import { usePatientMetrics } from '../test/patientMetrics';
import { Metric } from './records';

async function scope(): Promise<AppScope> {
  return createTestScope(await openTestDb());
}

const wrapper = scopeWrapper;

const value = (name: string) =>
  Metric.create({ patientId: 'p', name, date: new Date(2024, 0, 1), value: 1 });

describe('providers', () => {
  it('load, then reload after a committed write that touched them, with no call of their own', async () => {
    const s = await scope();
    const { result } = renderHook(() => usePatientMetrics('p'), { wrapper: wrapper(s) });
    expect(result.current.status).toBe('pending');
    await waitFor(() => expect(result.current.data).toEqual([]));
    await s.repositories.metrics.save(value('alt'));
    await waitFor(() => expect(result.current.data?.map((m) => m.name)).toEqual(['alt']));
  });

  it('share one result per family value', async () => {
    const s = await scope();
    const read = vi.spyOn(s.repositories.metrics, 'listByPatient');
    function Count({ id }: { id: string }) {
      const q = usePatientMetrics(id);
      return <span>{q.data ? `${id}:${q.data.length}` : 'loading'}</span>;
    }
    render(
      <>
        <Count id="p" />
        <Count id="p" />
        <Count id="q" />
      </>,
      { wrapper: scopeWrapper(s) },
    );
    await waitFor(() => expect(screen.getAllByText('p:0')).toHaveLength(2));
    await screen.findByText('q:0');
    expect(read.mock.calls.map(([id]) => id).sort()).toEqual(['p', 'q']);
  });

  it('expose a failing read as an error state', async () => {
    const s = await scope();
    databaseOf(s).close();
    const { result } = renderHook(() => usePatients(), { wrapper: wrapper(s) });
    await waitFor(() => expect(result.current.status).toBe('error'));
    expect(String(result.current.error)).toMatch(/closed/i);
  });

  it('leave out the records they cannot read and count them, per patient', async () => {
    const s = await scope();
    await databaseOf(s).patients.bulkPut([
      { id: 'x', name: 7 } as never,
      { id: 'p', name: 'Anna', birth_date: null, sex: null, notes: '' },
    ]);
    await databaseOf(s).metrics.bulkPut([
      Metric.toMap(value('alt')),
      { ...Metric.toMap(value('ast')), value: 'high' } as never,
      { ...Metric.toMap(value('ldl')), name: 5 } as never,
    ]);
    const { result } = renderHook(
      () => ({
        patients: usePatients(),
        metrics: usePatientMetrics('p'),
        names: usePatientMetricNames('p'),
        count: useUnreadableCount(['patients', 'metrics']),
        ofP: useUnreadableCount(['metrics'], 'p'),
        ofQ: useUnreadableCount(['metrics'], 'q'),
        names_: useUnreadableCount(['names'], 'p'),
      }),
      { wrapper: wrapper(s) },
    );
    await waitFor(() => expect(result.current.names.status).toBe('success'));
    await waitFor(() => expect(result.current.metrics.status).toBe('success'));
    expect(result.current.patients.data?.map((p) => p.name)).toEqual(['Anna']);
    expect(result.current.metrics.data?.map((m) => m.name)).toEqual(['alt']);
    expect(result.current.names.data).toEqual(['alt', 'ast']);
    expect(result.current).toMatchObject({ count: 3, ofP: 2, ofQ: 0, names_: 1 });

    // Records no longer stored drop out of the count on the next whole read.
    await databaseOf(s).metrics.clear();
    await waitFor(() => expect(result.current.ofP).toBe(0));
  });

  it('stay strict outside the list screens', async () => {
    const s = await scope();
    await databaseOf(s).patients.put({ id: 'x', name: 7 } as never);
    await expect(s.repositories.patients.listAll()).rejects.toThrow(/"name" must be a text/);
  });

  it('read the names afresh when a screen watches them again after leaving', async () => {
    const s = await scope();
    const first = renderHook(() => usePatientMetricNames('p'), { wrapper: wrapper(s) });
    await waitFor(() => expect(first.result.current.data).toEqual([]));
    first.unmount();
    await s.repositories.metrics.save(value('ast'));
    await new Promise((resolve) => setTimeout(resolve, 10));
    const second = renderHook(() => usePatientMetricNames('p'), { wrapper: wrapper(s) });
    await waitFor(() => expect(second.result.current.data).toEqual(['ast']));
  });

  it('fail outside the root scope', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useAppScope())).toThrow(/Not implemented/);
  });
});

describe('reading more days', () => {
  // One value a day, so that every read ends on a whole day.
  async function history(days: number) {
    const s = await scope();
    await s.repositories.metrics.saveMany(
      Array.from({ length: days }, (_, i) =>
        Metric.create({ patientId: 'p', name: 'alt', date: new Date(2000, 0, 1 + i), value: i }),
      ),
    );
    const view = renderHook(() => useOnePatientDays('p'), { wrapper: wrapper(s) });
    await waitFor(() => expect(view.result.current.history.status).toBe('success'));
    const shown = () => data(view).days.reduce((n, d) => n + d.metrics.length, 0);
    return { s, view, shown };
  }
  type View = { result: { current: ReturnType<typeof useOnePatientDays> } };
  const data = (view: View): PatientHistory => {
    const state = view.result.current.history;
    if (state.status !== 'success') throw new Error(state.status);
    return state.data;
  };

  it('reads one page per call, and lets a call go while one runs', async () => {
    const { s, view, shown } = await history(FIRST_READ + SECOND_READ + 10);
    const reads = vi.spyOn(s.repositories.metrics, 'readDays');
    expect(shown()).toBe(FIRST_READ);
    view.result.current.readMore('p', 'newest');
    view.result.current.readMore('p', 'newest');
    await waitFor(() => expect(shown()).toBe(FIRST_READ + SECOND_READ));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(reads).toHaveBeenCalledTimes(1);
    expect(data(view).complete).toBe(false);
    expect(data(view).unread).toBe(10);
    view.result.current.readMore('p', 'newest');
    await waitFor(() => expect(data(view).complete).toBe(true));
    expect(shown()).toBe(FIRST_READ + SECOND_READ + 10);
  });

  const daysOf = (h: PatientHistory) => h.days.map((d) => d.day);
  const tailOf = (h: PatientHistory) => h.tail.map((d) => d.day);

  it('reads the oldest days at the far end only when asked, counting what lies between', async () => {
    const total = FIRST_READ * 3;
    const { s, view } = await history(total);
    const reads = vi.spyOn(s.repositories.metrics, 'readDays');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(reads).not.toHaveBeenCalled();
    view.result.current.readMore('p', 'oldest');
    await waitFor(() => expect(data(view).tail).toHaveLength(FIRST_READ));
    const shown = data(view);
    expect(tailOf(shown)[FIRST_READ - 1]).toBe('2000-01-01');
    expect(daysOf(shown)[0]).toBe(formatDayText(new Date(2000, 0, total)));
    expect(shown.unread).toBe(total - 2 * FIRST_READ);
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('joins the two parts once the reads meet, and a refresh reads both parts again', async () => {
    const total = FIRST_READ * 2 + 5;
    const { s, view } = await history(total);
    view.result.current.readMore('p', 'oldest');
    await waitFor(() => expect(data(view).unread).toBe(5));
    // A refresh (another tab's write) keeps both parts and the count between them.
    await s.repositories.metrics.save(
      Metric.create({ patientId: 'p', name: 'ast', date: new Date(2000, 0, 63), value: 1 }),
    );
    await s.queryClient.invalidateQueries({ queryKey: ['patientMetrics', 'p'] });
    await waitFor(() => expect(data(view).unread).toBe(6));
    expect(data(view).tail).toHaveLength(FIRST_READ);
    view.result.current.readMore('p', 'newest');
    await waitFor(() => expect(data(view).complete).toBe(true));
    const whole = data(view);
    expect(whole.tail).toEqual([]);
    expect(whole.unread).toBe(0);
    expect(whole.days.flatMap((d) => d.metrics)).toHaveLength(total + 1);
    expect(daysOf(whole)).toEqual([...daysOf(whole)].sort().reverse());
  });

  it('keeps a failed read by patient and tries again on the next call', async () => {
    const { s, view } = await history(FIRST_READ + 5);
    const reads = vi
      .spyOn(s.repositories.metrics, 'readDays')
      .mockRejectedValueOnce(new Error('disk'));
    view.result.current.readMore('p', 'newest');
    await waitFor(() => expect(view.result.current.failed.get('p')).toBeDefined());
    view.result.current.readMore('p', 'newest');
    await waitFor(() => expect(data(view).complete).toBe(true));
    expect(view.result.current.failed.size).toBe(0);
    expect(reads).toHaveBeenCalledTimes(2);
  });
});
