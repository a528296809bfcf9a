import { Box, CircularProgress, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { errorText } from '../model/errorText';

export type AsyncState<T> =
  | { status: 'pending'; data?: undefined; error?: unknown }
  | { status: 'error'; error: unknown; data?: T }
  | { status: 'success'; data: T; error?: unknown };

export function CenteredText({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3, minHeight: 120 }}>
      <Typography color="text.secondary" align="center">
        {children}
      </Typography>
    </Box>
  );
}

export function CenteredProgress({ label }: { label?: string }) {
  const { t } = useTranslation();
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3, minHeight: 120 }}>
      <CircularProgress aria-label={label ?? t('app.loading')} />
    </Box>
  );
}

/** The three states of an asynchronous value: centred progress, centred error text, the data. */
export function AsyncView<T>({
  state,
  children,
}: {
  state: AsyncState<T>;
  children: (data: T) => ReactNode;
}) {
  if (state.status === 'pending') return <CenteredProgress />;
  if (state.status === 'error') {
    return (
      <CenteredText>
        <span role="alert">{errorText(state.error)}</span>
      </CenteredText>
    );
  }
  return <>{children(state.data)}</>;
}
