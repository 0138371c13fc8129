import ClearIcon from '@mui/icons-material/Clear';
import Box from '@mui/material/Box';
import { TooltipIconButton } from '../components';
import { useStrings } from '../hooks';
import { DateButton } from './DateButton';

interface DueDateFieldProps {
  /** The debt's own day: the first day a due date may fall on. */
  readonly date: Date;
  readonly dueDate: Date | null;
  readonly disabled: boolean;
  readonly onChange: (dueDate: Date | null) => void;
}

// Far enough for any credit a shop gives, near enough for the calendar to stay quick to scroll.
const lastYears = 5;

/** "À payer le", optional: a calendar from the debt's day on, and a button that takes the date away. */
export function DueDateField({ date, dueDate, disabled, onChange }: DueDateFieldProps) {
  const strings = useStrings();
  const latest = new Date(date.getFullYear() + lastYears, date.getMonth(), date.getDate());
  // The calendar opens a week after the debt when no due date is set.
  const shown = dueDate ?? new Date(date.getFullYear(), date.getMonth(), date.getDate() + 7);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <DateButton
          key={`${shown.getTime()}-${dueDate === null}`}
          date={shown}
          disabled={disabled}
          min={date}
          max={latest}
          label={
            dueDate === null
              ? strings.text('À payer le (facultatif)')
              : strings.text('À payer le : {date}', { date: strings.day(dueDate) })
          }
          onPick={onChange}
        />
      </Box>
      {dueDate !== null && (
        <TooltipIconButton
          label={strings.text('Retirer la date')}
          testId="due-date-clear"
          disabled={disabled}
          onClick={() => onChange(null)}
        >
          <ClearIcon />
        </TooltipIconButton>
      )}
    </Box>
  );
}
