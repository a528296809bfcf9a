import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import TimelineOutlined from '@mui/icons-material/TimelineOutlined';
import { AppBar, Box, Button, Toolbar, Typography, useMediaQuery } from '@mui/material';
import { lazy, Suspense, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Outlet, useLocation, useNavigate } from 'react-router';
import { useAppScope, useStoreValue } from '../data/AppScopeProvider';
import { modalHistorySettled } from '../ui/modalHistory';

// Fetched only after a loss: it brings the whole restore with it.
const DataLostNotice = lazy(() =>
  import('../features/backup/DataLostNotice').then((m) => ({ default: m.DataLostNotice })),
);

/** The notice of a loss, kept in the page once shown, as the restore it starts outlives it. */
function LossNotice() {
  const lost = useStoreValue(useAppScope().storeRecord.lost);
  const [shown, setShown] = useState(false);
  if (lost !== null && !shown) setShown(true);
  if (!shown) return null;
  return (
    <Suspense fallback={null}>
      <DataLostNotice />
    </Suspense>
  );
}

const DESTINATIONS = [
  { icon: <TimelineOutlined />, label: 'app.title', path: '/timeline' },
  { icon: <PeopleOutlined />, label: 'patient.title', path: '/patients' },
  { icon: <SettingsOutlined />, label: 'settings.title', path: '/settings' },
] as const;

/**
 * The router matches paths whatever their case ("/PATIENTS" is the patients page), so this does too.
 * @internal Exported for its table test of paths in any case.
 */
export function currentDestination(location: string): number {
  const path = location.toLowerCase();
  if (path.startsWith('/patients')) return 1;
  if (path.startsWith('/settings')) return 2;
  return 0;
}

/** The frame of the three top-level pages: a title bar with the destination buttons. */
export function AppShell({ children }: { children?: ReactNode }) {
  const { t } = useTranslation();
  const location = useLocation();
  const navigate = useNavigate();
  const wide = useMediaQuery('(min-width:600px)', { noSsr: true });
  const current = currentDestination(location.pathname);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh' }}>
      <AppBar position="sticky">
        <Toolbar sx={{ gap: 0.5 }}>
          <Typography variant="h6" component="h1" sx={{ flex: 1, fontWeight: 600 }} noWrap>
            {t('app.title')}
          </Typography>
          <Box
            component="nav"
            aria-label={t('app.navigation')}
            sx={{ display: 'flex', gap: 0.5, mr: 1 }}
          >
            {DESTINATIONS.map((d, index) => {
              const selected = index === current;
              const label = t(d.label);
              // Narrow windows show the icon alone; its label stays the button's accessible name.
              return (
                <Button
                  key={d.path}
                  aria-label={wide ? undefined : label}
                  title={wide ? undefined : label}
                  aria-current={selected ? 'page' : undefined}
                  variant={selected ? 'contained' : 'text'}
                  color={selected ? 'primary' : 'inherit'}
                  disableElevation
                  onClick={() =>
                    void modalHistorySettled().then(() => navigate(d.path, { replace: true }))
                  }
                  startIcon={wide ? d.icon : undefined}
                  sx={wide ? { px: 1.5 } : { minWidth: 48, px: 1.25 }}
                >
                  {wide ? label : d.icon}
                </Button>
              );
            })}
          </Box>
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}
      >
        <LossNotice />
        {children ?? <Outlet />}
      </Box>
    </Box>
  );
}
