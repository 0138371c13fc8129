import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { Client } from '../../ledger';
import { useStrings } from '../hooks';
import { textSize } from '../theme/appTheme';
import { InitialsBadge } from './InitialsBadge';

/** A customer's initials, name and "Client depuis le …", at the head of their screens. */
export function ClientHeading({ client }: { readonly client: Client }) {
  const strings = useStrings();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
      <InitialsBadge name={client.name} radius={28} />
      <Box sx={{ minWidth: 0 }}>
        <Typography
          component="h2"
          sx={{
            fontSize: textSize.heading,
            fontWeight: 800,
            overflowWrap: 'anywhere',
            unicodeBidi: 'isolate',
          }}
        >
          {client.name}
        </Typography>
        <Typography color="text.secondary">
          {strings.text('clientSince', { date: strings.day(client.createdAt) })}
        </Typography>
      </Box>
    </Box>
  );
}
