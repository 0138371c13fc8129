import { type PurchaseLine, type PurchaseStage, hasDiscrepancy, isPurchaseStage } from '../purchase';
import { isStorableText, looksBlank, maxAmount, textLength, textLimits, trimText } from '../limits';
import { LedgerException } from './ledgerException';

/** The complete new content of a note, as `savePurchase` receives it. */
export interface PurchaseContent {
  readonly title: string;
  readonly stage: PurchaseStage;
  readonly lines: readonly PurchaseLine[];
  readonly closureReason: string;
}

/**
 * Checks a note's new content in the order of its rules; the first one that fails decides the message.
 * A text that cannot be stored as it is (a lone surrogate, U+0000) gets its own message first.
 */
export function checkPurchaseContent(content: PurchaseContent): void {
  const texts = [
    content.title,
    content.closureReason,
    ...content.lines.flatMap((line) => [line.name, line.unit, line.remark]),
  ];
  if (!texts.every(isStorableText)) {
    throw new LedgerException(
      'Ce texte contient un caractère illisible. Effacez-le et saisissez-le à nouveau.',
    );
  }
  const title = trimText(content.title);
  const ids = new Set(content.lines.map((line) => line.id));
  if (
    looksBlank(title) ||
    textLength(title) > textLimits.purchaseTitle ||
    !isStorableText(title) ||
    !isPurchaseStage(content.stage) ||
    textLength(content.closureReason) > textLimits.closureReason ||
    !isStorableText(content.closureReason) ||
    ids.size !== content.lines.length
  ) {
    throw new LedgerException('Vérifiez le titre et les articles.');
  }
  if (!content.lines.every(isValidLine)) {
    throw new LedgerException('Quantités invalides : reçu ≤ acheté ; prévu supérieur à zéro.');
  }
  if (
    content.stage === 'closed' &&
    (content.lines.length === 0 || content.lines.some(hasDiscrepancy)) &&
    trimText(content.closureReason).length === 0
  ) {
    throw new LedgerException('Indiquez un motif pour clôturer avec des écarts.');
  }
}

// Names and units are checked trimmed for blankness but untrimmed for length, as they are stored
// untrimmed. Quantities must be whole: anything else would be stored and then fail every reload.
function isValidLine(line: PurchaseLine): boolean {
  return (
    !looksBlank(line.name) &&
    textLength(line.name) <= textLimits.lineName &&
    !looksBlank(line.unit) &&
    textLength(line.unit) <= textLimits.lineUnit &&
    textLength(line.remark) <= textLimits.lineRemark &&
    isStorableText(line.name) &&
    isStorableText(line.unit) &&
    isStorableText(line.remark) &&
    isWhole(line.planned, 1, maxAmount) &&
    isWhole(line.bought, 0, maxAmount) &&
    isWhole(line.received, 0, line.bought) &&
    (line.price === undefined || isWhole(line.price, 0, maxAmount))
  );
}

function isWhole(value: number, min: number, max: number): boolean {
  return Number.isInteger(value) && value >= min && value <= max;
}
