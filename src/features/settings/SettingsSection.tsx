import { Box, Typography } from '@mui/material';
import { useId, type ReactNode } from 'react';

/** One titled part of the settings page: a region named by its second-level heading. */
export function SettingsSection({ title, children }: { title: string; children: ReactNode }) {
  const titleId = useId();
  return (
    <Box component="section" aria-labelledby={titleId} sx={{ px: 2, py: 1.5 }}>
      <Typography
        id={titleId}
        component="h2"
        color="text.secondary"
        sx={{ fontWeight: 600, mb: 0.5 }}
      >
        {title}
      </Typography>
      {children}
    </Box>
  );
}
