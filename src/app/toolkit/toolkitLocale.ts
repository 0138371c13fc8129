import type { Localization } from '@mui/material/locale';
import type { SupportedLocale } from '../../l10n';

/** The UI kit's own words that MUI's locales lack: the close buttons' label. */
export interface ToolkitTexts {
  readonly close: string;
}

/** What the UI kit needs to speak one supported locale (the date pickers' texts come with the pickers). */
export interface ToolkitLocale {
  readonly texts: ToolkitTexts;
  readonly material: Localization;
}

/**
 * Of MUI's own texts the app draws only the alert's close label (it has no pagination, rating, breadcrumbs
 * or autocomplete): given here rather than through MUI's locale modules, which each build a number format
 * as they load, for every language at once.
 */
function toolkitLocaleOf(close: string): ToolkitLocale {
  return { texts: { close }, material: { components: { MuiAlert: { defaultProps: { closeText: close } } } } };
}

const toolkitLocales: Readonly<Record<SupportedLocale, ToolkitLocale>> = {
  fr: toolkitLocaleOf('Fermer'),
  en: toolkitLocaleOf('Close'),
  ar: toolkitLocaleOf('إغلاق'),
  ru: toolkitLocaleOf('Закрыть'),
  'zh-Hans': toolkitLocaleOf('关闭'),
};

export function toolkitLocale(locale: SupportedLocale): ToolkitLocale {
  return toolkitLocales[locale];
}
