export { maxAmount, maxAmountDigits, textLimits } from './limits';
export {
  charactersOf,
  clipText,
  isBlank,
  isStorableText,
  isWellFormed,
  looksBlank,
  textLength,
  trimText,
  wordsOf,
} from './text';
