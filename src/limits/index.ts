export { maxAmount, maxAmountDigits, textLimits } from './limits';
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
