import { useTheme } from '@mui/material/styles';

declare module '@mui/material/styles' {
  interface Theme {
    /** The text-size factor of the settings; texts given in pixels are multiplied by it. */
    textFactor?: number;
  }
  interface ThemeOptions {
    textFactor?: number;
  }
}

/** The factor that rem-sized texts follow, for texts that take a size in pixels (charts). */
export function useTextFactor(): number {
  return useTheme().textFactor ?? 1;
}
