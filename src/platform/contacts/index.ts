/** A contact chosen in the phone's address book: its name and first number, each '' when it has none. */
export interface PickedContact {
  readonly name: string;
  readonly phone: string;
}

// The Contact Picker API (Chrome on Android); not in TypeScript's DOM types.
interface ContactsManager {
  select(
    properties: readonly ('name' | 'tel')[],
    options?: { readonly multiple?: boolean },
  ): Promise<readonly { readonly name?: readonly string[]; readonly tel?: readonly string[] }[]>;
}

/** The part of the page this adapter uses, so that tests can hand in their own. */
export interface ContactsTarget {
  readonly navigator: object;
}

function contactsOf(target: ContactsTarget): ContactsManager | undefined {
  const contacts: unknown = Reflect.get(target.navigator, 'contacts');
  if (typeof contacts !== 'object' || contacts === null) return undefined;
  return typeof Reflect.get(contacts, 'select') === 'function' ? (contacts as ContactsManager) : undefined;
}

/** Whether the browser lets the user choose a contact from the phone's address book. */
export function hasContactPicker(target: ContactsTarget = window): boolean {
  return contactsOf(target) !== undefined;
}

/** Opens the phone's contact list; the contact chosen, or undefined when the user closed the list. */
export async function pickContact(target: ContactsTarget = window): Promise<PickedContact | undefined> {
  const contacts = contactsOf(target);
  if (contacts === undefined) return undefined;
  const [chosen] = await contacts.select(['name', 'tel'], { multiple: false });
  if (chosen === undefined) return undefined;
  return { name: chosen.name?.[0]?.trim() ?? '', phone: chosen.tel?.[0]?.trim() ?? '' };
}
