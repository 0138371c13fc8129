import { createContext } from 'react';
import type { AppStrings } from '../../l10n';

/** The texts of the locale in force, provided by the toolkit root of the start-up screen and of the application. */
export const StringsContext = createContext<AppStrings | null>(null);
