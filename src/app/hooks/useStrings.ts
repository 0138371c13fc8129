import { useContext } from 'react';
import type { AppStrings } from '../../l10n';
import { StringsContext } from './stringsContext';

/** The texts, numbers and dates of the locale in force. */
export function useStrings(): AppStrings {
  const strings = useContext(StringsContext);
  if (!strings) throw new Error('useStrings is used outside the toolkit root.');
  return strings;
}
