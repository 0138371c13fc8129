import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { Client } from '../../ledger';
import { useStrings } from '../hooks';
import { textSize } from '../theme/appTheme';
import { InitialsBadge } from './InitialsBadge';

interface ClientHeadingProps {
  readonly client: Client;
  /** The customer's number as it is shown; none when it has none. */
  readonly phone?: string | undefined;
}

/** A customer's initials, name, number and "Client depuis le …", at the head of their screens. */
export function ClientHeading({ client, phone }: ClientHeadingProps) {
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
        {phone !== undefined && (
          <Typography dir="ltr" data-testid="client-phone-shown" sx={{ textAlign: 'start', fontWeight: 600 }}>
            {phone}
          </Typography>
        )}
        <Typography color="text.secondary">
          {strings.text('clientSince', { date: strings.day(client.createdAt) })}
        </Typography>
      </Box>
    </Box>
  );
}
