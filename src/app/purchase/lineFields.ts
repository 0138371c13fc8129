import { parseAmount, type AppStrings, type TranslationKey } from '../../l10n';
import { looksBlank, maxAmount, maxAmountDigits, textLimits, trimText } from '../../limits';
import { PurchaseLine, type PurchaseStage } from '../../purchase';

/** The seven texts of the line dialog, one per field of a line. */
export interface LineTexts {
  readonly name: string;
  readonly unit: string;
  readonly planned: string;
  readonly bought: string;
  readonly received: string;
  readonly price: string;
  readonly remark: string;
}

export type LineFieldName = keyof LineTexts;

export interface LineField {
  readonly name: LineFieldName;
  readonly label: TranslationKey;
  /** The most a text field takes, counted as the store counts (UTF-16 code units); for a number, the digits its check allows. */
  readonly max: number;
  readonly numeric: boolean;
  readonly optional: boolean;
}

export type LineMessages = Readonly<Partial<Record<LineFieldName, TranslationKey>>>;

const nameField: LineField = {
  name: 'name',
  label: 'Article',
  max: textLimits.lineName,
  numeric: false,
  optional: false,
};
const plannedField: LineField = {
  name: 'planned',
  label: 'Quantité prévue',
  max: maxAmountDigits,
  numeric: true,
  optional: false,
};
const unitField: LineField = {
  name: 'unit',
  label: 'Unité (carton, sac, pièce…)',
  max: textLimits.lineUnit,
  numeric: false,
  optional: false,
};
const boughtField: LineField = {
  name: 'bought',
  label: 'Quantité achetée (0 = non trouvé)',
  max: maxAmountDigits,
  numeric: true,
  optional: false,
};
const priceField: LineField = {
  name: 'price',
  label: 'Prix total payé (F CFA, facultatif)',
  max: maxAmountDigits,
  numeric: true,
  optional: true,
};
const receivedField: LineField = {
  name: 'received',
  label: 'Quantité reçue à la boutique',
  max: maxAmountDigits,
  numeric: true,
  optional: false,
};
const remarkField: LineField = {
  name: 'remark',
  label: 'Remarque (abîmé, différent…)',
  max: textLimits.lineRemark,
  numeric: false,
  optional: true,
};

/** The fields the dialog shows in a stage, in their order on the form. */
export function lineFieldsFor(stage: PurchaseStage): readonly LineField[] {
  return [
    nameField,
    plannedField,
    unitField,
    ...(stage === 'planning' ? [] : [boughtField, priceField]),
    ...(stage === 'receiving' ? [receivedField] : []),
    remarkField,
  ];
}

/**
 * The texts the dialog starts with: those of the edited line, or the defaults of a new article, whose unit
 * is "pièce" in the application's language (stored as whatever the user keeps).
 */
export function lineTexts(strings: AppStrings, line?: PurchaseLine): LineTexts {
  if (line === undefined) {
    const unit = strings.text('pièce');
    return { name: '', unit, planned: '1', bought: '0', received: '0', price: '', remark: '' };
  }
  return {
    name: line.name,
    unit: line.unit,
    planned: String(line.planned),
    bought: String(line.bought),
    received: String(line.received),
    price: line.price === undefined ? '' : String(line.price),
    remark: line.remark,
  };
}

/** A quantity as typed, or 0 when the text is not a plain whole number. */
function quantityOf(text: string): number {
  return parseAmount(text) ?? 0;
}

/** The message of one field's check, or undefined when the field is valid. */
export function checkLineField(field: LineField, texts: LineTexts): TranslationKey | undefined {
  const text = texts[field.name];
  if (field.optional && text === '') return undefined;
  if (field.numeric) {
    const value = parseAmount(text);
    const min = field.name === 'planned' ? 1 : 0;
    if (value === undefined || value < min || value > maxAmount) return 'Quantité / montant entier invalide';
    if (field.name === 'received' && value > quantityOf(texts.bought))
      return 'Le reçu ne peut pas dépasser l’acheté';
    return undefined;
  }
  return looksBlank(text) ? 'Champ obligatoire' : undefined;
}

/** The messages of every field shown in the stage that fails its check; empty when the form is valid. */
export function checkLineFields(stage: PurchaseStage, texts: LineTexts): LineMessages {
  const messages: Partial<Record<LineFieldName, TranslationKey>> = {};
  for (const field of lineFieldsFor(stage)) {
    const message = checkLineField(field, texts);
    if (message !== undefined) messages[field.name] = message;
  }
  return messages;
}

/**
 * Whether more would be received than bought: in "market" the received field is hidden, so lowering the
 * bought quantity below what already arrived is caught here rather than under a field.
 */
export function receivesMoreThanBought(texts: LineTexts): boolean {
  return quantityOf(texts.received) > quantityOf(texts.bought);
}

/** The line the texts describe; they must have passed their checks. */
export function lineFromTexts(id: string, texts: LineTexts): PurchaseLine {
  return new PurchaseLine(
    id,
    trimText(texts.name),
    trimText(texts.unit),
    trimText(texts.remark),
    quantityOf(texts.planned),
    quantityOf(texts.bought),
    quantityOf(texts.received),
    texts.price === '' ? undefined : quantityOf(texts.price),
  );
}
