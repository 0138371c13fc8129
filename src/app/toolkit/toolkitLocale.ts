import type { Localization } from '@mui/material/locale';
import {
  arSD,
  enUS as materialEnglish,
  frFR as materialFrench,
  ruRU as materialRussian,
  zhCN as materialChinese,
} from '@mui/material/locale';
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

const toolkitLocales: Readonly<Record<SupportedLocale, ToolkitLocale>> = {
  fr: {
    texts: { close: 'Fermer' },
    material: materialFrench,
  },
  en: {
    texts: { close: 'Close' },
    material: materialEnglish,
  },
  ar: { texts: { close: 'إغلاق' }, material: arSD },
  ru: {
    texts: { close: 'Закрыть' },
    material: materialRussian,
  },
  'zh-Hans': {
    texts: { close: '关闭' },
    material: materialChinese,
  },
};

export function toolkitLocale(locale: SupportedLocale): ToolkitLocale {
  return toolkitLocales[locale];
}
