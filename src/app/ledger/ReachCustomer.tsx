import CallOutlinedIcon from '@mui/icons-material/CallOutlined';
import ChatOutlinedIcon from '@mui/icons-material/ChatOutlined';
import SmsOutlinedIcon from '@mui/icons-material/SmsOutlined';
import ShareOutlinedIcon from '@mui/icons-material/ShareOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { Client } from '../../ledger';
import { useStrings } from '../hooks';
import { textSize } from '../theme/appTheme';
import { callLink, smsLink, whatsAppLink } from './contactLinks';

interface ReachCustomerProps {
  readonly client: Client;
  /** The reminder to send; undefined when the customer owes nothing. */
  readonly reminder: string | undefined;
  /** Hands the reminder to the phone's share sheet (a customer without a number). */
  readonly onShare: () => void;
  /** Opens the client form, where the number is added. */
  readonly onAddNumber: () => void;
  /** Called as a link takes the user to another app (WhatsApp, messages, the dialler), so that the lock does not ask again on return. */
  readonly onLeave: () => void;
}

/**
 * Under the balance: the reminder by WhatsApp or SMS and a call, for a customer with a number; for one
 * without, the reminder through the share sheet and a hint to add the number.
 */
export function ReachCustomer({ client, reminder, onShare, onAddNumber, onLeave }: ReachCustomerProps) {
  const strings = useStrings();
  if (client.phone === '') {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {reminder !== undefined && (
          <Button
            variant="outlined"
            fullWidth
            startIcon={<ShareOutlinedIcon />}
            onClick={onShare}
            data-testid="reach-share"
          >
            {strings.text('Envoyer un rappel')}
          </Button>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Typography sx={{ flex: '1 1 12em', fontSize: textSize.small, color: 'text.secondary' }}>
            {strings.text('Ajoutez son numéro pour lui envoyer le rappel directement.')}
          </Typography>
          <Button variant="text" onClick={onAddNumber} data-testid="reach-add-number">
            {strings.text('Ajouter le numéro')}
          </Button>
        </Box>
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', '& > a': { flex: '1 1 9em' } }}>
      {reminder !== undefined && (
        <Button
          variant="outlined"
          startIcon={<ChatOutlinedIcon />}
          href={whatsAppLink(client.phone, reminder)}
          target="_blank"
          rel="noopener noreferrer"
          onClick={onLeave}
          data-testid="reach-whatsapp"
        >
          {strings.text('Envoyer par WhatsApp')}
        </Button>
      )}
      {reminder !== undefined && (
        <Button
          variant="outlined"
          startIcon={<SmsOutlinedIcon />}
          href={smsLink(client.phone, reminder)}
          onClick={onLeave}
          data-testid="reach-sms"
        >
          {strings.text('Envoyer par SMS')}
        </Button>
      )}
      <Button
        variant="outlined"
        startIcon={<CallOutlinedIcon />}
        href={callLink(client.phone)}
        onClick={onLeave}
        data-testid="reach-call"
      >
        {strings.text('Appeler')}
      </Button>
    </Box>
  );
}
