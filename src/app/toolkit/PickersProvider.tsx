import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import type { ReactNode } from 'react';
import { useStrings } from '../hooks';
import { pickersLocale } from './pickersLocale';

/**
 * The date pickers' adapter and texts for the language in force. It sits around each picker rather than at the
 * root, so that the pickers and dayjs are fetched with the forms that use them, not at start.
 */
export function PickersProvider({ children }: { readonly children: ReactNode }) {
  const locale = pickersLocale(useStrings().locale);
  return (
    <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale={locale.dayjs} localeText={locale.texts}>
      {children}
    </LocalizationProvider>
  );
}
