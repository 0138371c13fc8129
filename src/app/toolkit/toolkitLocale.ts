import type { Localization } from '@mui/material/locale';
import {
  arSD,
  enUS as materialEnglish,
  frFR as materialFrench,
  ruRU as materialRussian,
  zhCN as materialChinese,
} from '@mui/material/locale';
import { enUS, frFR, ruRU, zhCN, type PickersInputLocaleText } from '@mui/x-date-pickers/locales';
import dayjs from 'dayjs';
import 'dayjs/locale/ar';
import 'dayjs/locale/fr';
import 'dayjs/locale/ru';
import 'dayjs/locale/zh-cn';
import preParsePostFormat from 'dayjs/plugin/preParsePostFormat';
import type { SupportedLocale } from '../../l10n';
import { arabicPickerTexts } from './arabicPickerTexts';

// Lets the Arabic locale write its dates in Arabic-Indic digits in the date picker, as the rest of the app does.
dayjs.extend(preParsePostFormat);

/** The UI kit's own words that MUI's locales lack: the back arrow's and close buttons' labels. */
export interface ToolkitTexts {
  readonly back: string;
  readonly close: string;
}

/** What the UI kit needs to speak one supported locale: its own texts, the date pickers' texts, the dayjs locale. */
export interface ToolkitLocale {
  readonly texts: ToolkitTexts;
  readonly material: Localization;
  readonly pickers: PickersInputLocaleText;
  readonly dayjs: string;
}

function pickerTexts(localization: typeof frFR): PickersInputLocaleText {
  return localization.components.MuiLocalizationProvider.defaultProps.localeText;
}

const toolkitLocales: Readonly<Record<SupportedLocale, ToolkitLocale>> = {
  fr: {
    texts: { back: 'Retour', close: 'Fermer' },
    material: materialFrench,
    pickers: pickerTexts(frFR),
    dayjs: 'fr',
  },
  en: {
    texts: { back: 'Back', close: 'Close' },
    material: materialEnglish,
    pickers: pickerTexts(enUS),
    dayjs: 'en',
  },
  ar: { texts: { back: 'رجوع', close: 'إغلاق' }, material: arSD, pickers: arabicPickerTexts, dayjs: 'ar' },
  ru: {
    texts: { back: 'Назад', close: 'Закрыть' },
    material: materialRussian,
    pickers: pickerTexts(ruRU),
    dayjs: 'ru',
  },
  'zh-Hans': {
    texts: { back: '返回', close: '关闭' },
    material: materialChinese,
    pickers: pickerTexts(zhCN),
    dayjs: 'zh-cn',
  },
};

export function toolkitLocale(locale: SupportedLocale): ToolkitLocale {
  return toolkitLocales[locale];
}
