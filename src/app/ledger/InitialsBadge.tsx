/*
 * Draws a decorative circle with initials, sized entirely from one radius and hidden from screen
 * readers.
 */
import Avatar from '@mui/material/Avatar';
import { initials } from '../ledgerView';

interface InitialsBadgeProps {
  readonly name: string;
  readonly radius: number;
}

/** The round badge with a customer's initials. */
export function InitialsBadge({ name, radius }: InitialsBadgeProps) {
  // A radius of 20 gives a 40 px circle with 15 px letters.
  return (
    <Avatar
      aria-hidden
      sx={{
        width: radius * 2,
        height: radius * 2,
        fontSize: radius * 0.75,
        fontWeight: 700,
        bgcolor: 'primary.main',
        color: 'primary.contrastText',
      }}
    >
      {initials(name)}
    </Avatar>
  );
}
