/*
 * Draws the report from four choices held as state: the span, the picked day, the end of a range
 * and the scale of the charts. Chips and date buttons only set that state; each render derives the
 * period from it, and the period's ends make up the keys of two separate reads of the ledger. One
 * read brings the figures of the period, the other the buckets of the charts, so either can fail
 * or finish without the other. The charts depend on where the period ends, not on where it starts.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { isolate, pluralKey, type TranslationKey } from '../../l10n';
import {
  paymentMeansText,
  reportPeriod,
  type LedgerStore,
  type ReportScale,
  type ReportSpan,
} from '../../ledger';
import { ErrorNotice, PageBody } from '../components';
import { useLedgerRead, useToday } from '../hooks';
import { useScreenContext } from '../hooks/useScreenContext';
import { DateButton } from '../ledger/DateButton';
import { ScreenFrame } from '../ledger/ScreenFrame';
import { textSize } from '../theme/appTheme';
import { ReportCharts } from './ReportCharts';
import { Figure, Line, Section } from './ReportPieces';

interface ReportScreenProps {
  readonly store: LedgerStore;
}

/**
 * The chips are drawn in this order. The first item of each pair is the value put in state and
 * used in the test id, the second the key of its translated text.
 */
const spans: readonly (readonly [ReportSpan, TranslationKey])[] = [
  ['day', 'Jour'],
  ['week', 'Semaine'],
  ['month', 'Mois'],
  ['range', 'Période'],
];

/**
 * These chips choose the size of a chart's buckets, apart from the span above: picking "Mois" as
 * the span leaves the charts on whichever scale was chosen.
 */
const scales: readonly (readonly [ReportScale, TranslationKey])[] = [
  ['day', '30 jours'],
  ['month', '12 mois'],
];

/** A number with its sign, as a change is read: "+ 4 500 F CFA", "− 2 000 F CFA" (U+2212). */
function signed(money: (amount: number) => string, amount: number): string {
  // Zero is neither a gain nor a loss, so it gets no sign.
  if (amount === 0) return money(0);
  // The sign is written here and the amount formatted without its own, or a negative one would
  // carry two: -2000 becomes U+2212, a space, then `money(2000)`.
  return `${amount < 0 ? '\u2212' : '+'} ${money(Math.abs(amount))}`;
}

/** "Rapport": the credit given and the money received over a day, a week, a month or a range, with charts. */
export function ReportScreen({ store }: ReportScreenProps) {
  const { strings } = useScreenContext();
  const theme = useTheme();
  const today = useToday();
  const [span, setSpan] = useState<ReportSpan>('day');
  // Undefined until a date is picked, so that an untouched report follows `today` rather than
  // holding on to the date on which it was opened.
  const [picked, setPicked] = useState<Date | undefined>();
  // Undefined until an end is picked; a range then ends on its start day. The choice outlives a
  // change of span, so coming back to "Période" finds the same end again.
  const [end, setEnd] = useState<Date | undefined>();
  const [scale, setScale] = useState<ReportScale>('day');
  const day = picked ?? today;
  // A range opened for the first time covers a single day: with 5 March picked and no end, both
  // arguments are 5 March.
  const { first, last } = reportPeriod(span, day, end ?? day);
  // Dates are compared and put in keys as numbers, because two `Date` objects for the same moment
  // are not equal under `===`.
  const firstTime = first.getTime();
  const lastTime = last.getTime();
  // The charts end with the period, never after today.
  const chartEnd = lastTime > today.getTime() ? today : last;
  // With today on 10 March, the span "Mois" may end on 31 March, and the charts then stop at the
  // 10th; for a period already over they stop at its last day.
  const chartEndTime = chartEnd.getTime();

  // The key carries both ends of the period, the same values the closure passes to `report`. Keep
  // the two in step if the read ever takes another input.
  const figures = useLedgerRead(store, `${firstTime}-${lastTime}`, () => store.report(first, last));
  // Each answer keeps the scale it was asked for: the last chart stays shown, as drawn, while the next is read.
  const chart = useLedgerRead(store, `${scale}-${chartEndTime}`, async () => ({
    scale,
    buckets: await store.reportSeries(scale, chartEnd),
  }));

  // A period whose ends are the same moment is written as one date instead of "Du … au …" with the
  // date twice.
  const periodText =
    firstTime === lastTime
      ? strings.day(first)
      : strings.text('Du {first} au {last}', { first: strings.day(first), last: strings.day(last) });

  // Each `DateButton` has its date in its key, so a new date mounts a fresh button instead of
  // updating the old one. A period without operations still shows its four figures, with a
  // sentence under them, while the lists of payment means and top clients are left out when empty.
  // A client that `clientById` does not find is listed as "Client", so the credit still appears.
  // The charts receive `chart.value.scale`, not the `scale` in state, because the buckets on
  // screen may still belong to the previous choice.
  return (
    <ScreenFrame title={strings.text('Rapport')}>
      <PageBody>
        <Box role="group" aria-label={strings.text('Période')} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {spans.map(([value, key]) => (
            <Chip
              key={value}
              label={strings.text(key)}
              data-testid={`report-span-${value}`}
              aria-pressed={span === value}
              color={span === value ? 'primary' : 'default'}
              variant={span === value ? 'filled' : 'outlined'}
              onClick={() => setSpan(value)}
            />
          ))}
        </Box>
        <DateButton
          key={`from-${day.getTime()}`}
          date={day}
          disabled={false}
          label={span === 'range' ? strings.text('Du : {date}', { date: strings.day(day) }) : undefined}
          onPick={setPicked}
        />
        {span === 'range' && (
          <DateButton
            key={`to-${(end ?? day).getTime()}`}
            date={end ?? day}
            disabled={false}
            label={strings.text('Au : {date}', { date: strings.day(end ?? day) })}
            onPick={setEnd}
          />
        )}
        <Typography component="h2" data-testid="report-period" sx={{ fontSize: textSize.subheading, fontWeight: 800 }}>
          {periodText}
        </Typography>
        {figures.state === 'failed' && <ErrorNotice message={figures.message} />}
        {figures.state === 'done' && (
          <>
            <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(150px, 1fr))', gap: 1.5 }}>
              <Figure
                testId="report-credit"
                label={strings.text('Crédit accordé')}
                value={strings.money(figures.value.credit)}
                detail={strings.text(pluralKey('debtCount', strings, figures.value.creditCount), {
                  count: strings.number(figures.value.creditCount),
                })}
              />
              <Figure
                testId="report-received"
                label={strings.text('Argent reçu')}
                value={strings.money(figures.value.received)}
                detail={strings.text(pluralKey('paymentCount', strings, figures.value.paymentCount), {
                  count: strings.number(figures.value.paymentCount),
                })}
              />
              <Figure
                testId="report-net"
                label={strings.text('Variation nette')}
                value={signed((amount) => strings.money(amount), figures.value.net)}
              />
              <Figure
                testId="report-receivable"
                label={strings.text('Total à recevoir à la fin')}
                value={strings.money(figures.value.receivableAtEnd)}
              />
            </Box>
            {figures.value.creditCount + figures.value.paymentCount === 0 && (
              <Typography color="text.secondary">{strings.text('Aucune opération sur cette période.')}</Typography>
            )}
            {figures.value.means.length > 0 && (
              <Section title={strings.text('Paiements par moyen')} testId="report-means">
                {figures.value.means.map((row) => (
                  <Line
                    key={row.means}
                    testId={`report-means-${row.means}`}
                    name={paymentMeansText(strings, row.means)}
                    detail={strings.text(pluralKey('paymentCount', strings, row.count), {
                      count: strings.number(row.count),
                    })}
                    value={strings.money(row.received)}
                  />
                ))}
              </Section>
            )}
            {figures.value.topClients.length > 0 && (
              <Section title={strings.text('Plus gros crédits')} testId="report-top">
                {figures.value.topClients.map((row) => (
                  <Line
                    key={row.clientId}
                    name={isolate(store.clientById(row.clientId)?.name ?? strings.text('Client'))}
                    value={strings.money(row.credit)}
                  />
                ))}
              </Section>
            )}
          </>
        )}
        <Box role="group" aria-label={strings.text('Crédit et paiements')} sx={{ display: 'flex', gap: 1, paddingTop: 1 }}>
          {scales.map(([value, key]) => (
            <Chip
              key={value}
              label={strings.text(key)}
              data-testid={`report-scale-${value}`}
              aria-pressed={scale === value}
              color={scale === value ? 'primary' : 'default'}
              variant={scale === value ? 'filled' : 'outlined'}
              onClick={() => setScale(value)}
            />
          ))}
        </Box>
        {chart.state === 'failed' && <ErrorNotice message={chart.message} />}
        {chart.state === 'done' && (
          <ReportCharts
            buckets={chart.value.buckets}
            scale={chart.value.scale}
            creditColor={theme.palette.scheme.secondary}
            receivedColor={theme.palette.primary.main}
            totalColor={theme.palette.scheme.tertiary}
          />
        )}
      </PageBody>
    </ScreenFrame>
  );
}
