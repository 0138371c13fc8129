/*
 * Stateless building blocks of the report: a colour legend, a figure on a card, a titled section
 * and a line with a name and an amount. Amounts and counts arrive as finished text, so formatting
 * and translation stay with the callers. `ReportScreen` fills sections with lines, and
 * `ReportCharts` puts a legend and its charts inside sections.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { textSize } from '../theme/appTheme';
import type { ChartSeries } from './ReportChart';

/** The colours of a chart's series with their names. */
export function Legend({ series }: { readonly series: readonly ChartSeries[] }) {
  // Hidden from screen readers, since the column headers of the chart's table already name the
  // series. The label is also the React key, so two series of one chart must not share a label.
  return (
    <Box aria-hidden sx={{ display: 'flex', gap: 2, fontSize: textSize.small }}>
      {series.map((one) => (
        <Box key={one.label} sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
          <Box sx={{ width: 12, height: 12, borderRadius: '3px', backgroundColor: one.color }} />
          {one.label}
        </Box>
      ))}
    </Box>
  );
}

interface FigureProps {
  readonly label: string;
  readonly value: string;
  /**
   * Left out, no element is drawn for it; an empty string would still draw an empty one.
   */
  readonly detail?: string;
  readonly testId: string;
}

/** One figure of the report on a card: its name, its value and a detail under it. */
export function Figure({ label, value, detail, testId }: FigureProps) {
  return (
    <Card elevation={0} data-testid={testId} sx={{ padding: 1.5, borderRadius: '14px' }}>
      <Typography sx={{ fontSize: textSize.small, color: 'text.secondary' }}>{label}</Typography>
      <Typography className="figure-value" sx={{ fontSize: textSize.emphasis, fontWeight: 800, whiteSpace: 'nowrap' }}>
        {value}
      </Typography>
      {detail !== undefined && (
        <Typography className="figure-detail" sx={{ fontSize: textSize.small }}>
          {detail}
        </Typography>
      )}
    </Card>
  );
}

interface SectionProps {
  readonly title: string;
  readonly testId: string;
  readonly children: ReactNode;
}

/** A headed part of the report. */
export function Section({ title, testId, children }: SectionProps) {
  // The title is an `h3` because the report's period stands above it as the `h2`.
  return (
    <Box component="section" data-testid={testId} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography component="h3" sx={{ fontSize: textSize.section, fontWeight: 800 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

interface LineProps {
  readonly name: string;
  /**
   * Follows the name after a middle dot, in the secondary colour: "A" with the detail "3" reads "A
   * · 3".
   */
  readonly detail?: string;
  readonly value: string;
  readonly testId?: string;
}

/** A name and an amount on one line. */
export function Line({ name, detail, value, testId }: LineProps) {
  return (
    <Box data-testid={testId} sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }}>
      <span>
        {name}
        {detail !== undefined && (
          <Box component="span" sx={{ color: 'text.secondary' }}>
            {` · ${detail}`}
          </Box>
        )}
      </span>
      <Box component="span" sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}>
        {value}
      </Box>
    </Box>
  );
}
