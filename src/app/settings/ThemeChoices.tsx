/*
 * Draws the theme setting as a group of radio buttons built from the themeChoices table. It holds
 * no selection of its own: the theme prop decides which row is checked and bold, and a tap only
 * reports the value through onChoose. The selection therefore moves once the parent passes the new
 * theme back.
 */
import BrightnessAutoOutlinedIcon from '@mui/icons-material/BrightnessAutoOutlined';
import DarkModeOutlinedIcon from '@mui/icons-material/DarkModeOutlined';
import LightModeOutlinedIcon from '@mui/icons-material/LightModeOutlined';
import PaletteOutlinedIcon from '@mui/icons-material/PaletteOutlined';
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { ThemePreference } from '../../ledger';
import { useStrings } from '../hooks';
import { SettingsSection } from './SettingsSection';
import { themeChoices } from './settingsTables';

/**
 * Typed as a full Record, so a theme added to ThemePreference without an icon here does not
 * compile.
 */
const icons: Readonly<Record<ThemePreference, ReactNode>> = {
  system: <BrightnessAutoOutlinedIcon aria-hidden />,
  light: <LightModeOutlinedIcon aria-hidden />,
  dark: <DarkModeOutlinedIcon aria-hidden />,
};

// Data attributes reach the input as they are; the slot's type does not list them.
function testId(key: string): object {
  return { 'data-testid': key };
}

interface ThemeChoicesProps {
  readonly theme: ThemePreference;
  readonly disabled: boolean;
  readonly onChoose: (theme: ThemePreference) => void;
}

/** "Apparence": one radio choice per theme, the current one selected and bold. */
export function ThemeChoices({ theme, disabled, onChoose }: ThemeChoicesProps) {
  const strings = useStrings();
  return (
    <SettingsSection icon={<PaletteOutlinedIcon aria-hidden />} title={strings.text('Apparence')}>
      <RadioGroup
        value={theme}
        aria-label={strings.text('Apparence')}
        onChange={(_event, value) => {
          // The radio group reports a plain string. Looking it up in the table gives back a typed
          // theme, and a string that matches no entry is ignored. For example, "dark" finds the
          // entry whose value is "dark" and passes that value on.
          const choice = themeChoices.find((entry) => entry.value === value);
          if (choice) onChoose(choice.value);
        }}
      >
        {themeChoices.map(({ value, label }) => (
          <FormControlLabel
            key={value}
            value={value}
            disabled={disabled}
            control={<Radio slotProps={{ input: testId(`theme-${value}`) }} />}
            label={
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
                {icons[value]}
                <Typography sx={{ fontWeight: value === theme ? 700 : 400 }}>
                  {strings.text(label)}
                </Typography>
              </Box>
            }
            sx={{ marginInline: 0, minHeight: 48 }}
          />
        ))}
      </RadioGroup>
    </SettingsSection>
  );
}
