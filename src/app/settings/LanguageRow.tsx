/*
 * Draws the settings card that shows the language in use and calls `onOpen` when tapped. It
 * changes nothing itself: the preference comes in as a prop, and the texts and direction come from
 * `useStrings`.
 */
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import LanguageOutlinedIcon from '@mui/icons-material/LanguageOutlined';
import Card from '@mui/material/Card';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { LanguagePreference } from '../../ledger';
import { useStrings } from '../hooks';
import { languageLabel } from './settingsTables';

interface LanguageRowProps {
  readonly language: LanguagePreference;
  readonly disabled: boolean;
  readonly onOpen: () => void;
}

/** "Langue" with the language chosen, or the phone's and the one it gives; opens the language sheet. */
export function LanguageRow({ language, disabled, onOpen }: LanguageRowProps) {
  const strings = useStrings();
  // The preference 'system' names no language, so the one actually in use is read from
  // `strings.language` and added after a bullet. An explicit choice shows its label alone.
  const current =
    language === 'system'
      ? `${strings.text('Langue du téléphone')} • ${strings.text(languageLabel(strings.language))}`
      : strings.text(languageLabel(language));
  // The arrow points the way the text runs, so right to left it must be the left chevron.
  const ForwardIcon = strings.direction === 'rtl' ? ChevronLeftIcon : ChevronRightIcon;
  return (
    <Card>
      <ListItemButton data-testid="language-open" disabled={disabled} onClick={onOpen} sx={{ minHeight: 64 }}>
        <ListItemIcon sx={{ color: 'primary.main' }}>
          <LanguageOutlinedIcon aria-hidden />
        </ListItemIcon>
        <ListItemText
          primary={strings.text('Langue')}
          secondary={current}
          slotProps={{ primary: { sx: { fontWeight: 700 } } }}
        />
        <ForwardIcon aria-hidden />
      </ListItemButton>
    </Card>
  );
}
