export { maxAmount, maxAmountDigits, textLimits } from './limits';
export { isStoredPhone } from './phone';
export {
  charactersOf,
  clipText,
  isBlank,
  isStorableText,
  isWellFormed,
  textLength,
  trimText,
  wordsOf,
} from './text';
