import { toolkitLocale, type ToolkitTexts } from '../toolkit/toolkitLocale';
import { useStrings } from './useStrings';

/** The UI kit's own labels (back, close) in the locale in force. */
export function useToolkitTexts(): ToolkitTexts {
  return toolkitLocale(useStrings().locale).texts;
}
