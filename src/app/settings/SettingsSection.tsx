import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useId, type ReactNode } from 'react';
import { textSize } from '../theme/appTheme';

interface SettingsSectionProps {
  readonly icon: ReactNode;
  readonly title: string;
  readonly children: ReactNode;
}

/** A card of the settings with its icon and heading. */
export function SettingsSection({ icon, title, children }: SettingsSectionProps) {
  const headingId = useId();
  return (
    <Card component="section" aria-labelledby={headingId} sx={{ padding: '16px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, color: 'primary.main', marginBottom: 1 }}>
        {icon}
        <Typography
          id={headingId}
          component="h2"
          // A word longer than the card's width (large text on a small phone) wraps inside the card.
          sx={{
            minWidth: 0,
            fontSize: textSize.emphasis,
            fontWeight: 700,
            color: 'text.primary',
            overflowWrap: 'anywhere',
          }}
        >
          {title}
        </Typography>
      </Box>
      {children}
    </Card>
  );
}
