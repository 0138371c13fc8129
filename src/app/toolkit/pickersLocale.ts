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

/** What the date pickers need to speak one supported locale: their texts and the dayjs locale. */
export interface PickersLocale {
  readonly texts: PickersInputLocaleText;
  readonly dayjs: string;
}

function pickerTexts(localization: typeof frFR): PickersInputLocaleText {
  return localization.components.MuiLocalizationProvider.defaultProps.localeText;
}

const pickersLocales: Readonly<Record<SupportedLocale, PickersLocale>> = {
  fr: { texts: pickerTexts(frFR), dayjs: 'fr' },
  en: { texts: pickerTexts(enUS), dayjs: 'en' },
  ar: { texts: arabicPickerTexts, dayjs: 'ar' },
  ru: { texts: pickerTexts(ruRU), dayjs: 'ru' },
  'zh-Hans': { texts: pickerTexts(zhCN), dayjs: 'zh-cn' },
};

export function pickersLocale(locale: SupportedLocale): PickersLocale {
  return pickersLocales[locale];
}
