import { createTheme, type Theme } from '@mui/material/styles';
import '../ui/textFactor';

// Calm clinical palette; every text colour pairs with its background at WCAG AA or better.
const palettes = {
  light: {
    mode: 'light' as const,
    primary: { main: '#00626b', contrastText: '#ffffff' },
    secondary: { main: '#435f8c', contrastText: '#ffffff' },
    error: { main: '#b3261e', contrastText: '#ffffff' },
    background: { default: '#f5f8f9', paper: '#ffffff' },
    text: { primary: '#172023', secondary: '#4a5a5f' },
    divider: 'rgba(23, 32, 35, 0.14)',
  },
  dark: {
    mode: 'dark' as const,
    primary: { main: '#7fd3dc', contrastText: '#00363b' },
    secondary: { main: '#adc6f5', contrastText: '#13305a' },
    error: { main: '#ffb4ab', contrastText: '#690005' },
    background: { default: '#0f1415', paper: '#172022' },
    text: { primary: '#e2eaec', secondary: '#a9babe' },
    divider: 'rgba(226, 234, 236, 0.16)',
  },
};

const THEME_ANIMATION_MS = 200;

/** Touch targets of at least 48 by 48 pixels; the control keeps its drawn size. */
const TOUCH_TARGET = 48;
// An invisible layer reaching past a smaller control on each side (percentages per axis), so a
// tap beside it still lands on it; larger controls are left as they are.
const REACH = `min(0px, calc((100% - ${TOUCH_TARGET}px) / 2))`;
const touchTarget = {
  position: 'relative',
  '&::after': { content: '""', position: 'absolute', inset: REACH },
} as const;

export function createAppTheme(mode: 'light' | 'dark', textFactor: number): Theme {
  return createTheme({
    palette: palettes[mode],
    textFactor,
    shape: { borderRadius: 10 },
    typography: { button: { textTransform: 'none', fontWeight: 600 } },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          // Text scales with the chosen factor alone; spacing stays in pixels.
          html: { fontSize: `${16 * textFactor}px` },
          body: {
            transition: `background-color ${THEME_ANIMATION_MS}ms ease, color ${THEME_ANIMATION_MS}ms ease`,
          },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'default' },
        styleOverrides: {
          root: ({ theme }) => ({
            backgroundColor: theme.palette.background.paper,
            borderBottom: `1px solid ${theme.palette.divider}`,
            transition: `background-color ${THEME_ANIMATION_MS}ms ease`,
          }),
        },
      },
      MuiPaper: {
        styleOverrides: {
          root: { transition: `background-color ${THEME_ANIMATION_MS}ms ease` },
        },
      },
      // A spinner that only turns is drawn by the compositor: the page's thread stays free for
      // the work it waits on.
      MuiCircularProgress: { defaultProps: { disableShrink: true } },
      MuiIconButton: { styleOverrides: { root: touchTarget } },
      MuiButton: { styleOverrides: { root: touchTarget } },
      MuiChip: { styleOverrides: { clickable: touchTarget } },
      MuiToggleButton: { styleOverrides: { root: touchTarget } },
      MuiFab: { styleOverrides: { root: touchTarget } },
      MuiCheckbox: { styleOverrides: { root: touchTarget } },
      MuiRadio: { styleOverrides: { root: touchTarget } },
      // A switch or box beside its words is tapped anywhere on them: the row is the target.
      MuiFormControlLabel: { styleOverrides: { root: { minHeight: TOUCH_TARGET } } },
    },
  });
}
