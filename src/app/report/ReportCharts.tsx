/*
 * Turns the report's buckets into two charts, credit beside payments as bars and the total
 * receivable as a line, and pairs each drawing with an unseen table of the same series. A single
 * memo derives the axis labels, the table's row labels and both lists of series from the same
 * buckets. Position ties them together: the label and the values at index 3 all come from bucket
 * 3, so none of these arrays may be filtered or sorted on its own.
 */
import { useMemo } from 'react';
import type { ReportBucket, ReportScale } from '../../ledger';
import { useScreenContext } from '../hooks/useScreenContext';
import { ChartTable } from './ChartTable';
import { ReportChart, type ChartSeries } from './ReportChart';
import { Legend, Section } from './ReportPieces';

interface ChartsProps {
  readonly buckets: readonly ReportBucket[];
  readonly scale: ReportScale;
  readonly creditColor: string;
  readonly receivedColor: string;
  readonly totalColor: string;
}

/** The bars of credit and payments and the line of the total receivable, each with its table. */
export function ReportCharts({ buckets, scale, creditColor, receivedColor, totalColor }: ChartsProps) {
  const { strings } = useScreenContext();
  // `ReportChart` destroys and rebuilds its plot when `labels` or `series` is a new array. The
  // memo keeps the same arrays from render to render until the buckets, the scale, the strings or
  // a colour change.
  const { axis, rows, flows, totals } = useMemo(() => {
    const flowSeries: readonly ChartSeries[] = [
      { label: strings.text('Crédit'), color: creditColor, values: buckets.map((bucket) => bucket.credit) },
      { label: strings.text('Reçu'), color: receivedColor, values: buckets.map((bucket) => bucket.received) },
    ];
    const totalSeries: readonly ChartSeries[] = [
      {
        label: strings.text('Total à recevoir'),
        color: totalColor,
        values: buckets.map((bucket) => bucket.receivable),
      },
    ];
    // The axis has little room, so a day bucket starting on 5 March is marked just 5 there, while
    // its table row gets the fuller text of `strings.day`. Months likewise use a short and a
    // longer form.
    return {
      axis: buckets.map((bucket) =>
        scale === 'day' ? strings.number(bucket.start.getDate()) : strings.shortMonth(bucket.start),
      ),
      rows: buckets.map((bucket) => (scale === 'day' ? strings.day(bucket.start) : strings.month(bucket.start))),
      flows: flowSeries,
      totals: totalSeries,
    };
  }, [buckets, scale, strings, creditColor, receivedColor, totalColor]);
  const heading = strings.text(scale === 'day' ? 'Jour' : 'Mois');
  const money = (value: number) => strings.money(value);
  const flowTitle = strings.text('Crédit et paiements');
  const totalTitle = strings.text('Total à recevoir dans le temps');
  return (
    <>
      <Section title={flowTitle} testId="report-flow-chart-section">
        <Legend series={flows} />
        <ReportChart kind="bars" labels={axis} series={flows} summary={flowTitle} testId="report-flow-chart" />
        <ChartTable
          caption={flowTitle}
          heading={heading}
          labels={rows}
          series={flows}
          format={money}
          testId="report-flow-table"
        />
      </Section>
      <Section title={totalTitle} testId="report-total-chart-section">
        <ReportChart kind="line" labels={axis} series={totals} summary={totalTitle} testId="report-total-chart" />
        <ChartTable
          caption={totalTitle}
          heading={heading}
          labels={rows}
          series={totals}
          format={money}
          testId="report-total-table"
        />
      </Section>
    </>
  );
}

