import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import Button from '@mui/material/Button';
import { usePickerContext } from '@mui/x-date-pickers/hooks';

/** The date picker's field, drawn as the outlined button that opens it. */
export function DateFieldButton() {
  const { triggerRef, disabled, label, setOpen } = usePickerContext();
  return (
    <Button
      ref={triggerRef}
      variant="outlined"
      fullWidth
      disabled={disabled}
      startIcon={<CalendarMonthOutlinedIcon />}
      onClick={() => setOpen(true)}
      sx={{ justifyContent: 'flex-start' }}
    >
      {label}
    </Button>
  );
}
