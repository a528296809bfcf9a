import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  Stack,
  Typography,
} from '@mui/material';
import { AppDialog } from './BackClosingModals';
import { useId, type FormEvent, type ReactNode } from 'react';
import { dialogPaper } from './dialogLayout';

/**
 * A modal form: title, a scrolling body of fields 8 pixels apart, and the actions at its foot.
 * Enter in a field submits, as the save button does; cancel dismisses.
 */
export function FormDialog({
  title,
  maxWidth,
  open,
  onDismiss,
  onSubmit,
  onExited,
  cancelLabel,
  saveLabel,
  busy = false,
  error = null,
  children,
  dismissible = true,
}: {
  title: string;
  maxWidth: number;
  open: boolean;
  onDismiss: () => void;
  onSubmit: () => void;
  onExited: () => void;
  cancelLabel: string;
  saveLabel: string;
  /** While the result is being stored: neither button answers. */
  busy?: boolean;
  /** Why the last save failed; the form stays open with what was typed. */
  error?: string | null;
  children: ReactNode;
  /** False while the form's work runs: Escape, Back and a tap outside then leave it open. */
  dismissible?: boolean;
}) {
  const titleId = useId();
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!busy) onSubmit();
  };
  return (
    <AppDialog
      open={open}
      onClose={dismissible && !busy ? onDismiss : undefined}
      maxWidth={false}
      aria-labelledby={titleId}
      slotProps={{ paper: { sx: dialogPaper(maxWidth) }, transition: { onExited } }}
    >
      <Box
        component="form"
        onSubmit={submit}
        noValidate
        sx={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}
      >
        <DialogTitle id={titleId} sx={{ overflowWrap: 'anywhere' }}>
          {title}
        </DialogTitle>
        <DialogContent>
          <Stack sx={{ gap: 1, pt: 1 }}>
            {children}
            {error !== null && (
              <Typography
                role="alert"
                color="error"
                sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
              >
                {error}
              </Typography>
            )}
          </Stack>
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2 }}>
          <Button onClick={onDismiss} disabled={busy}>
            {cancelLabel}
          </Button>
          <Button type="submit" variant="contained" disableElevation disabled={busy}>
            {saveLabel}
          </Button>
        </DialogActions>
      </Box>
    </AppDialog>
  );
}
