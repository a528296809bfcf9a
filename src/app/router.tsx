import { createBrowserRouter, Navigate, type RouteObject } from 'react-router';
import { TimelineScreen } from '../screens/TimelineScreen';
import { AppShell } from './AppShell';

// Pages other than the start screen load on first use, keeping the start chunk small.
export const routes: RouteObject[] = [
  { path: '/', element: <Navigate to="/timeline" replace /> },
  {
    element: <AppShell />,
    children: [
      { path: '/timeline', Component: TimelineScreen },
      {
        path: '/patients',
        lazy: async () => ({
          Component: (await import('../screens/PatientsListScreen')).PatientsListScreen,
        }),
      },
      {
        path: '/settings',
        lazy: async () => ({
          Component: (await import('../screens/SettingsScreen')).SettingsScreen,
        }),
      },
    ],
  },
  {
    path: '/patients/:id',
    lazy: async () => ({
      Component: (await import('../screens/PatientDetailScreen')).PatientDetailScreen,
    }),
  },
  {
    path: '/patients/:id/chart',
    lazy: async () => ({
      Component: (await import('../screens/MetricChartScreen')).MetricChartScreen,
    }),
  },
  { path: '*', element: <Navigate to="/timeline" replace /> },
];

export function createAppRouter() {
  return createBrowserRouter(routes);
}
