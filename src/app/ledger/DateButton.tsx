import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import dayjs from 'dayjs';
import { useState } from 'react';
import { useStrings } from '../hooks';
import { useBackHandler } from '../navigation';
import { PickersProvider } from '../toolkit/PickersProvider';
import { DateFieldButton } from './DateFieldButton';

interface DateButtonProps {
  readonly date: Date;
  readonly disabled: boolean;
  readonly onPick: (date: Date) => void;
  /** The button's text; "Date : …" by default. */
  readonly label?: string | undefined;
  /** The days offered: from 1 January 2000 to today by default. */
  readonly min?: Date | undefined;
  readonly max?: Date | undefined;
}

const firstDay = dayjs(new Date(2000, 0, 1));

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
      />
    </PickersProvider>
  );
}
