// The chart page with 1,000 values of one metric against 10, in one run: first complete frame
// (database read, model, drawing) and the moment the page settles after its entry animation.
import { CssBaseline, ThemeProvider } from '@mui/material';
import { createElement as h, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import { MemoryRouter, Route, Routes } from 'react-router';
import { createI18n } from '../../src/app/i18n';
import { createAppTheme } from '../../src/app/theme';
import { createAppScope } from '../../src/data/appScope';
import { AppScopeProvider } from '../../src/data/AppScopeProvider';
import { AppDatabase } from '../../src/data/database';
import { newId } from '../../src/model/ids';
import { Metric } from '../../src/model/records';
import { buildChartModel } from '../../src/features/chart/chartModel';
import { MetricChart } from '../../src/features/chart/MetricChart';
import { MetricChartScreen } from '../../src/features/chart/MetricChartScreen';
import { ratioLine, report } from './harness';

const LARGE = 1_000;
const SMALL = 10;
const RUNS = 9;
const QUIET_MS = 300;
const DAY = 24 * 60 * 60 * 1000;

// The chart's stage is a phone's screen.
const stage = document.createElement('div');
stage.style.cssText = 'width: 393px; height: 851px; display: flex; flex-direction: column';
document.body.append(stage);
const db = await AppDatabase.open(`bench-chart-${newId()}`);
const i18n = await createI18n('en');
const theme = createAppTheme('light', 1);
const start = { language: 'en', themeMode: 'light', textScale: 'normal' } as const;

/** `count` values of one metric, all inside the last year, with a band on the earliest. */
function series(patientId: string, count: number): Metric[] {
  const now = Date.now();
  return Array.from({ length: count }, (_, i) =>
    Metric.create({
      patientId,
      name: 'ferritin',
      date: new Date(now - (count - i) * (300 / count) * DAY),
      value: 40 + 30 * Math.sin(i / 7) + (i % 5),
      unit: 'ng/mL',
      refMin: 30,
      refMax: 300,
    }),
  );
}

type Case = { count: number; patientId: string; values: Metric[] };
function makeCase(count: number): Case {
  const patientId = newId();
  return { count, patientId, values: series(patientId, count) };
}
const small = makeCase(SMALL);
const large = makeCase(LARGE);
await db.metrics.bulkPut([...small.values, ...large.values].map(Metric.toMap));

// One dot path per flag holds an outline per point, each starting with an absolute "M".
function dotCount(): number {
  let count = 0;
  for (const path of stage.querySelectorAll('path.chart-dots')) {
    count += path.getAttribute('d')?.match(/M/g)?.length ?? 0;
  }
  return count;
}

function frame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * Mounts `tree`, waits until `expected` dots are drawn and painted (first frame), then until the
 * stage has had no DOM change for a while (settled; the quiet wait itself is not counted).
 */
type Timing = { first: number; settled: number };

async function measure(tree: ReactElement, expected: number): Promise<Timing> {
  const root = createRoot(stage);
  let lastChange = 0;
  let drawn: () => void = () => undefined;
  const allDrawn = new Promise<void>((resolve) => (drawn = resolve));
  const observer = new MutationObserver(() => {
    lastChange = performance.now();
    if (dotCount() === expected) drawn();
  });
  observer.observe(stage, { childList: true, subtree: true, attributes: true });
  const t0 = performance.now();
  root.render(tree);
  await allDrawn;
  await frame();
  const first = performance.now() - t0;
  while (performance.now() - lastChange < QUIET_MS) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const settled = lastChange - t0;
  observer.disconnect();
  root.unmount();
  return { first, settled };
}

function page({ patientId }: Case): ReactElement {
  const scope = createAppScope(db, start);
  const path = `/patients/${patientId}/chart`;
  const routes = h(
    Routes,
    null,
    h(Route, { path: '/patients/:id/chart', element: h(MetricChartScreen) }),
  );
  const themed = h(
    ThemeProvider,
    { theme },
    h(CssBaseline),
    h(MemoryRouter, { initialEntries: [path] }, routes),
  );
  return h(AppScopeProvider, { scope, children: h(I18nextProvider, { i18n, children: themed }) });
}

function chartOnly({ values }: Case): ReactElement {
  // The model is built inside the measured time, as the page builds it on every change.
  function Chart() {
    const model = buildChartModel(values, 'lastYear', new Date())!;
    return h(MetricChart, { model, label: 'ferritin' });
  }
  return h(ThemeProvider, { theme }, h(Chart));
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function compare(label: string, build: (c: Case) => ReactElement): Promise<string[]> {
  // Warm-up: modules, fonts and the JIT, for both sizes.
  await measure(build(small), SMALL);
  await measure(build(large), LARGE);
  const times = { small: [] as Timing[], large: [] as Timing[] };
  for (let i = 0; i < RUNS; i++) {
    // Alternating, so that drift on the machine touches both sizes alike.
    times.small.push(await measure(build(small), SMALL));
    times.large.push(await measure(build(large), LARGE));
  }
  const m = (list: Timing[], key: keyof Timing) => median(list.map((x) => x[key]));
  const sizes = `${LARGE} vs ${SMALL} points`;
  return [
    ratioLine(`${label}, first frame, ${sizes}`, m(times.large, 'first'), m(times.small, 'first')),
    ratioLine(
      `${label}, settled after the 150 ms animation, ${sizes}`,
      m(times.large, 'settled'),
      m(times.small, 'settled'),
    ),
  ];
}

const slowdown = document.querySelector('meta[name="bench-cpu-slowdown"]')?.getAttribute('content');
report([
  `viewport 393×851, CPU slowdown ${slowdown ?? 1}× (set by the runner), React production build, median of ${RUNS}`,
  ...(await compare('chart page (read + model + drawing)', page)),
  ...(await compare('chart drawing (model + drawing)', chartOnly)),
]);
