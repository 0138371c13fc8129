/*
 * Turns the store's list of late customers into a single button with their number, which loads and
 * opens the full list. It draws nothing until there is a late customer to report.
 */
import NotificationsActiveOutlinedIcon from '@mui/icons-material/NotificationsActiveOutlined';
import Button from '@mui/material/Button';
import { pluralKey } from '../../l10n';
import type { LedgerStore } from '../../ledger';
import { useLedgerRead, useSingleFlight, useToday } from '../hooks';
import { useScreenContext } from '../hooks/useScreenContext';
import { lateClientsScreen } from './deferredScreens';

interface LateLineProps {
  readonly store: LedgerStore;
}

/** "À relancer : N clients", shown only while some customer is late on a debt; opens the list of them. */
export function LateLine({ store }: LateLineProps) {
  const { navigator, strings } = useScreenContext();
  const run = useSingleFlight();
  const today = useToday();
  const late = useLedgerRead(store, String(today.getTime()), () => store.lateClients(today));
  // A read that is pending or has failed is treated like an empty list, so an error here stays
  // silent.
  if (late.state !== 'done' || late.value.length === 0) return null;
  // The count selects the plural form and is also formatted into the text.
  const count = late.value.length;
  return (
    <Button
      variant="outlined"
      color="error"
      fullWidth
      data-testid="home-late"
      startIcon={<NotificationsActiveOutlinedIcon />}
      onClick={() =>
        run(async () => {
          // Loaded on the tap, so the list's code isn't needed to draw this line.
          const { LateClientsScreen } = await lateClientsScreen.load();
          await navigator.push<void>(() => <LateClientsScreen store={store} />);
        })
      }
    >
      {strings.text(pluralKey('lateClients', strings, count), { count: strings.number(count) })}
    </Button>
  );
}
