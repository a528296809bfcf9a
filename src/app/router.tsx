import { lazy, Suspense } from 'react';
import { BrowserRouter, Navigate, Route, Routes } from 'react-router';
import { TimelineScreen } from '../screens/TimelineScreen';
import { CenteredProgress } from '../ui/AsyncView';
import { AppShell } from './AppShell';

// Declarative routes: the app needs no loaders or actions, and this keeps the data router's
// machinery (about 16 KB gzip) out of the start page. Pages other than the start page load on
// first use.
const PatientsListScreen = lazy(async () => ({
  default: (await import('../screens/PatientsListScreen')).PatientsListScreen,
}));
const SettingsScreen = lazy(async () => ({
  default: (await import('../screens/SettingsScreen')).SettingsScreen,
}));
const PatientDetailScreen = lazy(async () => ({
  default: (await import('../screens/PatientDetailScreen')).PatientDetailScreen,
}));
const MetricChartScreen = lazy(async () => ({
  default: (await import('../screens/MetricChartScreen')).MetricChartScreen,
}));

export function AppRoutes() {
  return (
    <BrowserRouter>
      <Suspense fallback={<CenteredProgress />}>
        <Routes>
          <Route path="/" element={<Navigate to="/timeline" replace />} />
          <Route element={<AppShell />}>
            <Route path="/timeline" element={<TimelineScreen />} />
            <Route path="/patients" element={<PatientsListScreen />} />
            <Route path="/settings" element={<SettingsScreen />} />
          </Route>
          <Route path="/patients/:id" element={<PatientDetailScreen />} />
          <Route path="/patients/:id/chart" element={<MetricChartScreen />} />
          <Route path="*" element={<Navigate to="/timeline" replace />} />
        </Routes>
      </Suspense>
    </BrowserRouter>
  );
}
