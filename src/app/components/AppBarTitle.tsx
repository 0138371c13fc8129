import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { textSize } from '../theme/appTheme';

/** A title bar's title: heavy, at the reading start (never centred), cut with an ellipsis when too long. */
export function AppBarTitle({ children }: { readonly children: ReactNode }) {
  return (
    <Typography
      component="h1"
      noWrap
      sx={{ flex: 1, minWidth: 0, fontSize: textSize.title, fontWeight: 800 }}
    >
      {children}
    </Typography>
  );
}
