import type { Theme } from '@mui/material/styles';

/** The accent colours of the debt button and badges (the same in both themes). */
export function accentColors(theme: Theme) {
  return { bgcolor: theme.palette.scheme.secondary, color: theme.palette.scheme.onSecondary };
}

