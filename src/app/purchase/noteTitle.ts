import { translations, type AppStrings } from '../../l10n';

const defaultTitles: ReadonlySet<string> = new Set(translations['Nouvelle note']);

/**
 * A note's title as shown: a default title left as it was made ("Nouvelle note", "New note"…) reads in the
 * current language, whatever language it was made in; any other title exactly as typed.
 */
export function shownNoteTitle(strings: AppStrings, title: string): string {
  return defaultTitles.has(title) ? strings.text('Nouvelle note') : title;
}
