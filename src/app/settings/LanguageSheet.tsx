import type { LanguagePreference } from '../../ledger';
import { useStrings } from '../hooks';
import { ChoiceSheet } from './ChoiceSheet';
import { LanguageChoiceText } from './LanguageChoiceText';
import { languageChoices } from './settingsTables';

interface LanguageSheetProps {
  readonly current: LanguagePreference;
  readonly close: (language?: LanguagePreference) => void;
}

/** The bottom sheet of languages: choosing a row closes it with that language; the close button with none. */
export function LanguageSheet({ current, close }: LanguageSheetProps) {
  const strings = useStrings();
  return (
    <ChoiceSheet
      title={strings.text('Langue')}
      name="language"
      choices={languageChoices}
      current={current}
      row={({ value, label }, selected) => (
        <LanguageChoiceText value={value} label={label} selected={selected} />
      )}
      close={close}
    />
  );
}
