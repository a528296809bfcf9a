import type { SxProps, Theme } from '@mui/material/styles';

/** Up to the given width, and the whole width less a 16-pixel margin on a phone. */
export const dialogPaper = (maxWidth: number): SxProps<Theme> => ({
  width: 'calc(100% - 32px)',
  maxWidth,
  m: 2,
});
