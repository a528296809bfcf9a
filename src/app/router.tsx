import { lazy, Suspense, type ReactNode } from 'react';
import { BrowserRouter, Navigate, Route, Routes, useLocation } from 'react-router';
import { TimelineScreen } from '../features/days/TimelineScreen';
import { CenteredProgress } from '../ui/AsyncView';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { ErrorPage } from './ErrorPage';
import { AppShell } from './AppShell';

// Declarative routes: the app needs no loaders or actions, and this keeps the data router's
// machinery (about 16 KB gzip) out of the start page. Pages other than the start page load on
// first use.
const PatientsListScreen = lazy(async () => ({
  default: (await import('../features/patients/PatientsListScreen')).PatientsListScreen,
}));
const SettingsScreen = lazy(async () => ({
  default: (await import('../features/settings/SettingsScreen')).SettingsScreen,
}));
const PatientDetailScreen = lazy(async () => ({
  default: (await import('../features/patients/PatientDetailScreen')).PatientDetailScreen,
}));
const MetricChartScreen = lazy(async () => ({
  default: (await import('../features/chart/MetricChartScreen')).MetricChartScreen,
}));

/** One page: a failure to render it (or to load it) shows the error page in its place. */
function Page({ children }: { children: ReactNode }) {
  const { pathname } = useLocation();
  return (
    <ErrorBoundary key={pathname} fallback={(error) => <ErrorPage error={error} />}>
      <Suspense fallback={<CenteredProgress />}>{children}</Suspense>
    </ErrorBoundary>
  );
}

export function AppRoutes() {
  return (
    <BrowserRouter>
      <Suspense fallback={<CenteredProgress />}>
        <Routes>
          <Route path="/" element={<Navigate to="/timeline" replace />} />
          <Route element={<AppShell />}>
            <Route
              path="/timeline"
              element={
                <Page>
                  <TimelineScreen />
                </Page>
              }
            />
            <Route
              path="/patients"
              element={
                <Page>
                  <PatientsListScreen />
                </Page>
              }
            />
            <Route
              path="/settings"
              element={
                <Page>
                  <SettingsScreen />
                </Page>
              }
            />
          </Route>
          <Route
            path="/patients/:id"
            element={
              <Page>
                <PatientDetailScreen />
              </Page>
            }
          />
          <Route
            path="/patients/:id/chart"
            element={
              <Page>
                <MetricChartScreen />
              </Page>
            }
          />
          <Route path="*" element={<Navigate to="/timeline" replace />} />
        </Routes>
      </Suspense>
    </BrowserRouter>
  );
}
