import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import dayjs from 'dayjs';
import { useState } from 'react';
import { useStrings } from '../hooks';
import { useBackHandler } from '../navigation';
import { PickersProvider } from '../toolkit/PickersProvider';
import { DateFieldButton } from './DateFieldButton';

interface DateButtonProps {
  readonly date: Date;
  readonly disabled?: boolean | undefined;
  readonly onPick: (date: Date) => void;
  /** The button's text; "Date : …" by default. */
  readonly label?: string | undefined;
  /** The days offered: from 1 January 2000 to today by default. */
  readonly min?: Date | undefined;
  readonly max?: Date | undefined;
}

const firstDay = dayjs(new Date(2000, 0, 1));

// The calendar's grid has fixed 36 px days in a 320 px block, and MUI's dialog keeps 32 px around it: on a
// 320 px phone, or with large text, Saturday, Sunday and the buttons fell off the screen. Here the dialog
// keeps a small margin and scrolls, the grid shares the width it gets, the month label grows downwards
// instead of over the weekdays, and the chosen day's heading stays at the size of a title.
const dayCell = 'min(36px, calc((100vw - 48px) / 7))';
const smallScreenPicker = {
  dialog: {
    sx: {
      '& .MuiDialog-paper': { margin: 1, maxWidth: 'calc(100% - 16px)', maxHeight: 'calc(100% - 16px)' },
    },
  },
  layout: {
    sx: {
      // One column, whatever the content wants: the grid's auto columns grew to the heading's width.
      display: 'flex',
      flexDirection: 'column',
      overflowY: 'auto',
      '& .MuiPickersToolbar-content .MuiTypography-root': {
        fontSize: 'min(1.75rem, 9vw)',
        lineHeight: 1.2,
        whiteSpace: 'normal',
        overflowWrap: 'anywhere',
      },
      '& .MuiDateCalendar-root': {
        width: '100%',
        maxWidth: 320,
        height: 'auto',
        maxHeight: 'none',
        marginInline: 'auto',
      },
      '& .MuiPickersCalendarHeader-root': { height: 'auto', maxHeight: 'none', minHeight: 30, marginBlock: 1 },
      '& .MuiPickersCalendarHeader-labelContainer': { maxHeight: 'none' },
      // Beside its two arrows, the month keeps a size that fits a 320 px screen whole.
      '& .MuiPickersCalendarHeader-label': { whiteSpace: 'normal', fontSize: 'min(1rem, 6vw)' },
      '& .MuiDayCalendar-weekDayLabel, & .MuiPickerDay-root': { width: dayCell, height: dayCell, margin: 0 },
      '& .MuiDayCalendar-monthContainer, & .MuiPickersSlideTransition-root': { position: 'relative' },
      '& .MuiDayCalendar-slideTransition': { minHeight: `calc(6 * ${dayCell})` },
    },
  },
} as const;

/** The outlined "Date : …" button that opens the phone-style calendar, from 1 January 2000 to today unless told. */
export function DateButton({ date, disabled, onPick, label, min, max }: DateButtonProps) {
  const strings = useStrings();
  // The picker keeps the day being chosen itself; only an accepted day reaches the form.
  const [initial] = useState(() => dayjs(date));
  const today = dayjs();
  const [open, setOpen] = useState(false);
  // The calendar is not a screen of its own: the phone's back closes it, and nothing else, while it is open.
  useBackHandler(open ? () => setOpen(false) : undefined);
  return (
    <PickersProvider>
      <MobileDatePicker
        defaultValue={initial}
        open={open}
        onOpen={() => setOpen(true)}
        onClose={() => setOpen(false)}
        minDate={min ? dayjs(min) : firstDay}
        maxDate={max ? dayjs(max) : today}
        disabled={disabled}
        label={label ?? strings.text('dateLabel', { date: strings.day(date) })}
        onAccept={(picked) => {
          if (picked?.isValid()) onPick(picked.toDate());
        }}
        slots={{ field: DateFieldButton }}
        slotProps={smallScreenPicker}
      />
    </PickersProvider>
  );
}
