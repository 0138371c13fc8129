/*
 * Draws a titled list of choices of which one may be ticked, and reports the outcome through
 * `close` alone. It holds no selection of its own: a tap passes the row's value straight to the
 * caller, which decides what to do with it. The caller also supplies the content of each row,
 * while the sheet adds the tick, the roles and the test ids.
 */
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { TooltipIconButton } from '../components';
import { useToolkitTexts } from '../hooks';
import { useSheetTitleId } from '../navigation';
import { textSize } from '../theme/appTheme';

interface ChoiceSheetProps<C extends { readonly value: string }> {
  readonly title: string;
  /** The sheet is `<name>-sheet` and each row `<name>-<value>` for the tests. */
  readonly name: string;
  /**
   * Values must differ from one another, as they serve as React keys and in test ids.
   */
  readonly choices: readonly C[];
  /**
   * When no choice has this value, no row is ticked.
   */
  readonly current: string;
  /** The text of one row. */
  readonly row: (choice: C, selected: boolean) => ReactNode;
  /**
   * Called without a value when nothing was chosen. The close button wraps it in an arrow
   * function, or the click event would arrive as the value. Tapping the ticked row still passes
   * its value, so a caller may receive the current one again.
   */
  readonly close: (value?: C['value']) => void;
}

/**
 * A bottom sheet of choices, the current one ticked: a row closes it with its value, the close button
 * with none.
 */
export function ChoiceSheet<C extends { readonly value: string }>({
  title,
  name,
  choices,
  current,
  row,
  close,
}: ChoiceSheetProps<C>) {
  const toolkit = useToolkitTexts();
  // Put on the heading and named by the list, so that screen readers announce the choices under
  // the sheet's title.
  const headingId = useSheetTitleId();
  return (
    <Box data-testid={`${name}-sheet`} sx={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, padding: '16px 12px 8px 24px' }}>
        <Typography id={headingId} component="h2" sx={{ flex: 1, fontSize: textSize.title, fontWeight: 700 }}>
          {title}
        </Typography>
        <TooltipIconButton label={toolkit.close} onClick={() => close()}>
          <CloseIcon />
        </TooltipIconButton>
      </Box>
      <List role="listbox" aria-labelledby={headingId} sx={{ overflowY: 'auto', paddingBottom: 2 }}>
        {choices.map((choice) => {
          const selected = choice.value === current;
          return (
            <ListItemButton
              key={choice.value}
              role="option"
              aria-selected={selected}
              data-testid={`${name}-${choice.value}`}
              selected={selected}
              onClick={() => close(choice.value)}
              sx={{ minHeight: 56, paddingInline: 3 }}
            >
              {row(choice, selected)}
              {selected && (
                <ListItemIcon sx={{ minWidth: 0, color: 'primary.main' }}>
                  <CheckIcon aria-hidden />
                </ListItemIcon>
              )}
            </ListItemButton>
          );
        })}
      </List>
    </Box>
  );
}
