import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/** "No data" with what a new user can do next, each way with its line of explanation. */
export function EmptyState({ text, children }: { text: string; children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        minHeight: 120,
        textAlign: 'center',
      }}
    >
      <Typography color="text.secondary">{text}</Typography>
      {children}
    </Box>
  );
}

/** One offered action and the line under it. */
export function EmptyStateAction({ button, line }: { button: ReactNode; line?: string }) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 0.75,
        maxWidth: 420,
      }}
    >
      {button}
      {line && (
        <Typography variant="body2" color="text.secondary">
          {line}
        </Typography>
      )}
    </Box>
  );
}
