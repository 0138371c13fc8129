import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import dayjs from 'dayjs';
import { useState } from 'react';
import { useStrings } from '../hooks';
import { PickersProvider } from '../toolkit/PickersProvider';
import { DateFieldButton } from './DateFieldButton';

interface DateButtonProps {
  readonly date: Date;
  readonly disabled: boolean;
  readonly onPick: (date: Date) => void;
  /** Told when the calendar opens and closes: the form keeps the phone's back from closing it meanwhile. */
  readonly onOpenChange: (open: boolean) => void;
}

const firstDay = dayjs(new Date(2000, 0, 1));

/** The outlined "Date : …" button that opens the phone-style calendar, from 1 January 2000 to today. */
export function DateButton({ date, disabled, onPick, onOpenChange }: DateButtonProps) {
  const strings = useStrings();
  // The picker keeps the day being chosen itself; only an accepted day reaches the form.
  const [initial] = useState(() => dayjs(date));
  const today = dayjs();
  const [open, setOpen] = useState(false);
  const show = (shown: boolean) => {
    setOpen(shown);
    onOpenChange(shown);
  };
  return (
    <PickersProvider>
      <MobileDatePicker
        defaultValue={initial}
        open={open}
        onOpen={() => show(true)}
        onClose={() => show(false)}
        minDate={firstDay}
        maxDate={today}
        disabled={disabled}
        label={strings.text('dateLabel', { date: strings.day(date) })}
        onAccept={(picked) => {
          if (picked?.isValid()) onPick(picked.toDate());
        }}
        slots={{ field: DateFieldButton }}
      />
    </PickersProvider>
  );
}
