import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef } from 'react';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import { useStrings } from '../hooks';

/** One series of a chart: its name, its colour and its values, one per bucket. */
export interface ChartSeries {
  readonly label: string;
  readonly color: string;
  readonly values: readonly number[];
}

interface ReportChartProps {
  /** Bars side by side for each bucket, or one line across them. */
  readonly kind: 'bars' | 'line';
  /** The axis label of each bucket. */
  readonly labels: readonly string[];
  readonly series: readonly ChartSeries[];
  /** What the chart shows, read out in place of the drawing (its table follows it). */
  readonly summary: string;
  readonly testId: string;
}

const height = 200;

/**
 * A chart drawn on a canvas by uPlot, chosen for its size (51 kB minified, 22 kB gzip) and its speed on slow phones.
 * The drawing is hidden from screen readers, which read the table beside it instead; right to left,
 * the buckets run from the right as the text does.
 */
export function ReportChart({ kind, labels, series, summary, testId }: ReportChartProps) {
  const strings = useStrings();
  const theme = useTheme();
  const host = useRef<HTMLDivElement>(null);
  const rtl = strings.direction === 'rtl';
  const textColor = theme.palette.text.secondary;
  const gridColor = theme.palette.divider;

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const bars = kind === 'bars' && series.length > 0 ? uPlot.paths.bars : undefined;
    const axis = {
      stroke: textColor,
      grid: { stroke: gridColor, width: 1 },
      ticks: { stroke: gridColor, width: 1 },
      font: `12px ${theme.typography.fontFamily ?? 'sans-serif'}`,
    };
    const options: uPlot.Options = {
      width: Math.max(element.clientWidth, 200),
      height,
      legend: { show: false },
      cursor: { show: false },
      scales: {
        x: { time: false, dir: rtl ? -1 : 1, range: [-0.5, labels.length - 0.5] },
        y: { range: (_plot, low, high) => [Math.min(0, low), Math.max(high, 1) * 1.05] },
      },
      axes: [
        {
          ...axis,
          grid: { show: false },
          values: (_plot, splits) => splits.map((split) => labels[split] ?? ''),
          incrs: [1, 2, 5, 7, 10],
        },
        {
          ...axis,
          side: rtl ? 1 : 3,
          size: 64,
          values: (_plot, splits) => splits.map((split) => strings.number(Math.round(split))),
        },
      ],
      series: [
        {},
        ...series.map((one, index) => ({
          label: one.label,
          stroke: one.color,
          width: kind === 'line' ? 2 : 0,
          fill: kind === 'bars' ? one.color : undefined,
          points: { show: false },
          ...(bars
            ? { paths: bars({ size: [0.4, 24], align: index === 0 ? (rtl ? 1 : -1) : rtl ? -1 : 1 }) }
            : {}),
        })),
      ],
    };
    const data: uPlot.AlignedData = [labels.map((_label, index) => index), ...series.map((one) => [...one.values])];
    const plot = new uPlot(options, data, element);
    const resize = new ResizeObserver(() => plot.setSize({ width: Math.max(element.clientWidth, 200), height }));
    resize.observe(element);
    return () => {
      resize.disconnect();
      plot.destroy();
    };
  }, [kind, labels, series, rtl, strings, textColor, gridColor, theme.typography.fontFamily]);

  return (
    <Box role="img" aria-label={summary} data-testid={testId} sx={{ width: '100%', minHeight: height }}>
      <Box ref={host} aria-hidden sx={{ width: '100%', '& .uplot': { fontFamily: 'inherit' } }} />
    </Box>
  );
}
