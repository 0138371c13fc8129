// E.164: a plus sign, then a country code that never starts with 0, then at most 15 digits in all.
// The shortest numbers in use have 7 digits with their country code.
const storedPhone = /^\+[1-9][0-9]{6,14}$/;

/**
 * Whether `text` has the shape of a stored phone number (E.164: `+`, a non-zero digit, 7 to 15 digits
 * in all). Whether the number exists in its country is the phone-number library's question, asked by
 * the forms; the store, the database and the backup check only this shape.
 */
export function isStoredPhone(text: string): boolean {
  return storedPhone.test(text);
}
