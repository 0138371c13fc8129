/*
 * Reads one day's totals from the store and shows them as a button leading to the report. The read
 * has three outcomes: a failure removes the line, loading draws it invisible and disabled, and a
 * value fills it in.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';
import { pluralKey } from '../../l10n';
import type { LedgerStore } from '../../ledger';
import { useLedgerRead, useSingleFlight, useToday } from '../hooks';
import { useScreenContext } from '../hooks/useScreenContext';
import { textSize } from '../theme/appTheme';
import { reportScreen } from './deferredScreens';

interface TodayLineProps {
  readonly store: LedgerStore;
}

const noFlow = { credit: 0, creditCount: 0, received: 0, paymentCount: 0 };

/** "Aujourd’hui : … à crédit · … reçus" with the counts under it; a tap opens the report. */
export function TodayLine({ store }: TodayLineProps) {
  const { navigator, strings } = useScreenContext();
  const run = useSingleFlight();
  const today = useToday();
  // The range starts and ends on the same day. The day's time is also the read's key, so a new day
  // asks under a new key instead of keeping yesterday's figures.
  const flow = useLedgerRead(store, String(today.getTime()), () => store.flow(today, today));
  if (flow.state === 'failed') return null;
  // Until the day's figures are read, the line holds its place unseen, so that nothing below it moves
  // when they come.
  const loading = flow.state === 'loading';
  const { credit, creditCount, received, paymentCount } = loading ? noFlow : flow.value;
  // The count is used twice: as a number to choose the plural form, and formatted for display.
  const counts = [
    strings.text(pluralKey('debtCount', strings, creditCount), { count: strings.number(creditCount) }),
    strings.text(pluralKey('paymentCount', strings, paymentCount), { count: strings.number(paymentCount) }),
  ].join(' · ');
  return (
    <ButtonBase
      data-testid="home-today"
      disabled={loading}
      aria-hidden={loading || undefined}
      onClick={() =>
        run(async () => {
          // The report's code is loaded on the tap, and must be there before the push, whose
          // callback builds the screen from it.
          const { ReportScreen } = await reportScreen.load();
          await navigator.push<void>(() => <ReportScreen store={store} />);
        })
      }
      sx={{
        width: '100%',
        justifyContent: 'space-between',
        textAlign: 'start',
        gap: 1,
        padding: '10px 12px',
        borderRadius: '14px',
        visibility: loading ? 'hidden' : undefined,
        backgroundColor: (theme) => theme.palette.scheme.surfaceContainerHighest,
      }}
    >
      <Box>
        <Box className="today-flow" sx={{ fontSize: textSize.body, fontWeight: 700 }}>
          {strings.text('Aujourd’hui : {amount} à crédit · {received} reçus', {
            amount: strings.money(credit),
            received: strings.money(received),
          })}
        </Box>
        <Box className="today-counts" sx={{ fontSize: textSize.small, color: 'text.secondary' }}>
          {counts}
        </Box>
      </Box>
      <ChevronRightIcon aria-hidden sx={{ transform: strings.direction === 'rtl' ? 'scaleX(-1)' : undefined }} />
    </ButtonBase>
  );
}
