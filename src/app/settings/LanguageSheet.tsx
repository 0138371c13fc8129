import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Typography from '@mui/material/Typography';
import type { LanguagePreference } from '../../ledger';
import { TooltipIconButton } from '../components';
import { useSheetTitleId } from '../navigation';
import { useStrings, useToolkitTexts } from '../hooks';
import { LanguageChoiceText } from './LanguageChoiceText';
import { languageChoices } from './settingsTables';
import { textSize } from '../theme/appTheme';

interface LanguageSheetProps {
  readonly current: LanguagePreference;
  readonly close: (language?: LanguagePreference) => void;
}

/** The bottom sheet of languages: choosing a row closes it with that language; the close button with none. */
export function LanguageSheet({ current, close }: LanguageSheetProps) {
  const strings = useStrings();
  const toolkit = useToolkitTexts();
  const headingId = useSheetTitleId();
  return (
    <Box data-testid="language-sheet" sx={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, padding: '16px 12px 8px 24px' }}>
        <Typography id={headingId} component="h2" sx={{ flex: 1, fontSize: textSize.title, fontWeight: 700 }}>
          {strings.text('Langue')}
        </Typography>
        <TooltipIconButton label={toolkit.close} onClick={() => close()}>
          <CloseIcon />
        </TooltipIconButton>
      </Box>
      <List role="listbox" aria-labelledby={headingId} sx={{ overflowY: 'auto', paddingBottom: 2 }}>
        {languageChoices.map(({ value, label }) => {
          const selected = value === current;
          return (
            <ListItemButton
              key={value}
              role="option"
              aria-selected={selected}
              data-testid={`language-${value}`}
              selected={selected}
              onClick={() => close(value)}
              sx={{ minHeight: 56, paddingInline: 3 }}
            >
              <LanguageChoiceText value={value} label={label} selected={selected} />
              {selected && (
                <ListItemIcon sx={{ minWidth: 0, color: 'primary.main' }}>
                  <CheckIcon aria-hidden />
                </ListItemIcon>
              )}
            </ListItemButton>
          );
        })}
      </List>
    </Box>
  );
}
