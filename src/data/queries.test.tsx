import { render, renderHook, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { openTestDb } from '../test/testDb';
import { createTestScope, databaseOf, scopeWrapper } from '../test/testApp';
import type { AppScope } from './appScope';
import { useAppScope } from './AppScopeProvider';
import { usePatientMetricNames, usePatients, useUnreadableCount } from './queries';
import { usePatientMetrics } from '../test/patientMetrics';
import { Metric } from '../model/records';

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
