/*
 * Lists the customers the store reports as late for the current day and lets the user open or
 * remind each one. The late list supplies only the ids, the days late and the order; names and
 * balances are read from the store while rendering. Opening a customer loads that screen on demand
 * and pushes it, while a reminder is built as text and passed to sharing.
 */
import EventBusyOutlinedIcon from '@mui/icons-material/EventBusyOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { pluralKey } from '../../l10n';
import { reminderText, type LedgerStore } from '../../ledger';
import { EmptyState, ErrorNotice, PageBody } from '../components';
import { useLedgerRead, useSingleFlight, useToday } from '../hooks';
import { useScreenContext } from '../hooks/useScreenContext';
import { textSize } from '../theme/appTheme';
import { clientScreen } from './deferredScreens';
import { ScreenFrame } from './ScreenFrame';
import { shareText } from './shareText';

interface LateClientsScreenProps {
  readonly store: LedgerStore;
}

/** "À relancer": the customers late on a debt, the longest late first, each with a one-tap reminder. */
export function LateClientsScreen({ store }: LateClientsScreenProps) {
  const context = useScreenContext();
  const { navigator, strings } = context;
  // One runner serves the whole screen, so opening a customer and sending a reminder go through
  // the same guard, whichever card they start from.
  const run = useSingleFlight();
  const today = useToday();
  // The day goes in twice: as a number turned into text, which gives the read a key that changes
  // with the day, and as the date the store compares debts against.
  const late = useLedgerRead(store, String(today.getTime()), () => store.lateClients(today));
  // A failed read shows its message and a finished one shows either the empty state or the cards.
  // In any other state the page body stays blank, so "no late customer" is not announced before
  // the answer is known.
  return (
    <ScreenFrame title={strings.text('À relancer')}>
      <PageBody>
        {late.state === 'failed' && <ErrorNotice message={late.message} />}
        {late.state === 'done' && late.value.length === 0 && (
          <EmptyState
            icon={<EventBusyOutlinedIcon />}
            title={strings.text('À relancer')}
            message={strings.text('Aucun client en retard.')}
          />
        )}
        {late.state === 'done' &&
          late.value.map(({ clientId, daysLate }) => {
            // The list is the result of a read, while this lookup asks the store at render time;
            // an id the store can't resolve gets no card.
            const client = store.clientById(clientId);
            if (!client) return null;
            // Read once for both the card and the reminder, so the amount sent is the one on
            // screen.
            const balance = store.balance(clientId);
            // The card is a plain article holding two buttons side by side, because HTML doesn't
            // allow one button inside another: the text block opens the customer, the other sends
            // the reminder.
            return (
              <Card
                key={clientId}
                component="article"
                data-testid={`late-client-${clientId}`}
                sx={{ padding: '12px 16px', display: 'flex', alignItems: 'center', gap: 1.5 }}
              >
                <Box
                  component="button"
                  type="button"
                  onClick={() =>
                    run(async () => {
                      // The screen's code has to be loaded before the push; if loading fails,
                      // nothing is pushed.
                      const { ClientScreen } = await clientScreen.load();
                      // The navigator's `close` is handed on, so the customer's screen can close
                      // itself.
                      await navigator.push<void>((close) => (
                        <ClientScreen store={store} client={client} close={close} />
                      ));
                    })
                  }
                  sx={{
                    flex: 1,
                    minWidth: 0,
                    border: 0,
                    background: 'none',
                    padding: 0,
                    font: 'inherit',
                    color: 'inherit',
                    textAlign: 'start',
                    cursor: 'pointer',
                  }}
                >
                  <Typography
                    className="late-name"
                    sx={{ fontWeight: 700, fontSize: textSize.body, overflowWrap: 'anywhere', unicodeBidi: 'isolate' }}
                  >
                    {client.name}
                  </Typography>
                  <Typography className="late-days" sx={{ color: 'error.main', fontSize: textSize.small }}>
                    {strings.text(pluralKey('lateDays', strings, daysLate), { count: strings.number(daysLate) })}
                  </Typography>
                  <Typography className="late-balance" sx={{ fontWeight: 800, color: 'primary.main' }}>
                    {strings.money(balance)}
                  </Typography>
                </Box>
                <Button
                  variant="contained"
                  data-testid={`late-remind-${clientId}`}
                  onClick={() => run(() => shareText(context, reminderText(strings, client, balance, new Date())))}
                >
                  {strings.text('Relancer')}
                </Button>
              </Card>
            );
          })}
      </PageBody>
    </ScreenFrame>
  );
}
