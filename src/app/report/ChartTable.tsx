import { styled } from '@mui/material/styles';
import type { ChartSeries } from './ReportChart';

// Out of sight but read by screen readers, in the place of the drawing it describes.
const Table = styled('table')({
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
});

interface ChartTableProps {
  readonly caption: string;
  /** The header of the first column (the days or months). */
  readonly heading: string;
  readonly labels: readonly string[];
  readonly series: readonly ChartSeries[];
  /** Each value as it is read out. */
  readonly format: (value: number) => string;
  readonly testId: string;
}

/** A chart's figures as a table: one row per bucket, one column per series. */
export function ChartTable({ caption, heading, labels, series, format, testId }: ChartTableProps) {
  return (
    <Table data-testid={testId}>
      <caption>{caption}</caption>
      <thead>
        <tr>
          <th scope="col">{heading}</th>
          {series.map((one) => (
            <th key={one.label} scope="col">
              {one.label}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {labels.map((label, index) => (
          // A bucket's place in time is its identity: its label may repeat (a day of the month, a month's name).
          <tr key={index}>
            <th scope="row">{label}</th>
            {series.map((one) => (
              <td key={one.label}>{format(one.values[index] ?? 0)}</td>
            ))}
          </tr>
        ))}
      </tbody>
    </Table>
  );
}
