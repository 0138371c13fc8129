import ListItemText from '@mui/material/ListItemText';
import { languageTags, ownLanguageNames, type TranslationKey } from '../../l10n';
import type { LanguagePreference } from '../../ledger';
import { useStrings } from '../hooks';

interface LanguageChoiceTextProps {
  readonly value: LanguagePreference;
  readonly label: TranslationKey;
  readonly selected: boolean;
}

/**
 * A language in its own name, marked up in that language, with its name in the current language beside it
 * when the two differ; "Langue du téléphone" in the current language.
 */
export function LanguageChoiceText({ value, label, selected }: LanguageChoiceTextProps) {
  const strings = useStrings();
  const weight = { sx: { fontWeight: selected ? 700 : 400 } };
  if (value === 'system') return <ListItemText primary={strings.text(label)} slotProps={{ primary: weight }} />;
  const own = ownLanguageNames[value];
  const inCurrent = strings.text(label);
  // Isolated, so that a name in another script keeps its own direction without moving the row's alignment.
  return (
    <ListItemText
      primary={<bdi lang={languageTags[value]}>{own}</bdi>}
      secondary={inCurrent === own ? undefined : inCurrent}
      slotProps={{ primary: weight }}
    />
  );
}
