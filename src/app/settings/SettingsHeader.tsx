/*
 * Draws a static card that shows the product name above a translated line saying the settings are
 * kept on this phone. It takes no props and keeps no state; the strings hook supplies the only
 * text that depends on the language, while the product name is shown as it is, without
 * translation.
 */
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { productName } from '../../l10n';
import { useStrings } from '../hooks';
import { textSize } from '../theme/appTheme';

/** The panel at the top of the settings: the product and where its settings live. */
export function SettingsHeader() {
  const strings = useStrings();
  return (
    <Card
      sx={{
        padding: '20px',
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        bgcolor: 'primary.main',
        color: 'primary.contrastText',
      }}
    >
      <SettingsOutlinedIcon aria-hidden sx={{ fontSize: 36 }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography component="p" sx={{ fontSize: textSize.title, fontWeight: 800 }}>
          {productName}
        </Typography>
        <Typography sx={{ opacity: 0.9 }}>
          {strings.text('Les réglages sont enregistrés sur ce téléphone.')}
        </Typography>
      </Box>
    </Card>
  );
}
