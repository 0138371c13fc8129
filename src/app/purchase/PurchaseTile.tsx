/*
 * Draws one note as a card whose whole surface is a single button calling the parent's handler.
 * The tile keeps no state: the note supplies the data, while the strings hook supplies the wording
 * of the status, the format of the day, the writing direction and the default title in the current
 * language.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBackIosNew';
import ArrowForwardIcon from '@mui/icons-material/ArrowForwardIos';
import ChecklistIcon from '@mui/icons-material/Checklist';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import type { PurchaseNote } from '../../purchase';
import { useStrings } from '../hooks';
import { textSize } from '../theme/appTheme';
import { shownNoteTitle } from './noteTitle';

interface PurchaseTileProps {
  readonly note: PurchaseNote;
  readonly onOpen: () => void;
}

/** A note in the list: its title as typed (a default one in the current language), its status and the day it was made. */
export function PurchaseTile({ note, onOpen }: PurchaseTileProps) {
  const strings = useStrings();
  // A right-to-left layout moves the icon to the other end of the row but does not flip its
  // drawing, so the opposite arrow is chosen to keep it pointing towards the row's end.
  const ForwardIcon = strings.direction === 'rtl' ? ArrowBackIcon : ArrowForwardIcon;
  return (
    <Card data-testid="purchase-note">
      <CardActionArea onClick={onOpen} sx={{ display: 'flex', alignItems: 'center', gap: 2, padding: 2 }}>
        <ChecklistIcon aria-hidden color="primary" />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
            <bdi>{shownNoteTitle(strings, note.title)}</bdi>
          </Typography>
          <Typography
            data-testid="purchase-note-status"
            color="text.secondary"
            sx={{ fontSize: textSize.small }}
          >
            {`${strings.text(note.status)} • ${strings.day(note.createdAt)}`}
          </Typography>
        </Box>
        <ForwardIcon aria-hidden fontSize="small" sx={{ color: 'text.secondary' }} />
      </CardActionArea>
    </Card>
  );
}
