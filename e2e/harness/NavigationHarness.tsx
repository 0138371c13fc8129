/*
 * Mounts a small stack of screens on the application's own toolkit root, navigator provider and
 * navigation area. The home screen pushes a first HarnessScreen, and such a screen can push
 * another one deeper or open a dialog, a sheet, a menu or a snack. Results come back through the
 * promises of push, dialog and sheet and end up in a text element that a test can read. The
 * controls carry the depth in their test ids, so the same control on a covered screen and on the
 * one above it can be told apart.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useMemo, useState } from 'react';
import { AppStrings } from '../../src/l10n';
import { PageBody } from '../../src/app/components';
import {
  NavigationArea,
  NavigatorProvider,
  useBack,
  useBackBlocked,
  useBackHandler,
  useIsBackBlocked,
  useNavigator,
} from '../../src/app/navigation';
import { appTheme } from '../../src/app/theme/appTheme';
import { ToolkitRoot } from '../../src/app/toolkit/ToolkitRoot';

// Test-only screens that drive the navigator the way the ledger's screens do, with a busy switch the test holds.

function HarnessScreen({
  depth,
  close,
}: {
  /**
   * Home uses 0 for its own test ids, so pushed screens count from 1.
   */
  readonly depth: number;
  /**
   * Done on the first screen makes home show "done 1". Deeper screens are pushed with `void`, so
   * what they pass here is shown nowhere.
   */
  readonly close: (result?: string) => void;
}) {
  const navigator = useNavigator();
  const back = useBack();
  const blocked = useIsBackBlocked();
  const [busy, setBusy] = useState(false);
  // Local state on purpose of the check it allows: React drops it on unmount, so a draft still
  // there after coming back proves that the covered screen stayed mounted.
  const [draft, setDraft] = useState('');
  // "none" means that nothing has ended yet, "nothing" that a dialog or sheet ended without a
  // result.
  const [answer, setAnswer] = useState('none');
  // Doubles as the menu's open flag: null is closed, an element is both open and the place to
  // attach to.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // The switch sets the block here, while the back button above the page body follows
  // useIsBackBlocked, so a test sees what the navigation reports and not this local flag.
  useBackBlocked(busy);
  // With the menu open, back has a step of its own here: clearing the anchor. Once it is closed
  // the handler is undefined again.
  useBackHandler(menuAnchor ? () => setMenuAnchor(null) : undefined);
  return (
    <>
      {!blocked && (
        <Button data-testid={`back-${depth}`} onClick={back}>
          ←
        </Button>
      )}
      <PageBody>
        <Typography component="h1">Screen {depth}</Typography>
        <TextField
          label={`Draft ${depth}`}
          value={draft}
          onChange={(event) => setDraft(event.target.value)}
        />
        <FormControlLabel
          control={
            <Switch
              data-testid={`busy-${depth}`}
              checked={busy}
              onChange={(event) => setBusy(event.target.checked)}
            />
          }
          label="Busy"
        />
        <Button
          data-testid={`push-${depth}`}
          onClick={() => void navigator.push((done) => <HarnessScreen depth={depth + 1} close={done} />)}
        >
          Push
        </Button>
        <Button
          data-testid={`dialog-${depth}`}
          onClick={async () => {
            // The handler waits here until `done` is called; a tap on Yes then turns the answer
            // into "yes".
            const result = await navigator.dialog<string>(
              (done) => (
                <>
                  <DialogTitle>Question {depth}</DialogTitle>
                  <DialogActions>
                    <Button onClick={() => done('yes')}>Yes</Button>
                  </DialogActions>
                </>
              ),
              { dismissible: false },
            );
            setAnswer(result ?? 'nothing');
          }}
        >
          Dialog
        </Button>
        <Button
          data-testid={`sheet-${depth}`}
          onClick={async () => {
            // The chosen code is the result itself: tapping "ar" calls done('ar') and the answer
            // reads "ar".
            const result = await navigator.sheet<string>(
              (done) => (
                <List>
                  {['fr', 'ar'].map((choice) => (
                    <ListItemButton
                      key={choice}
                      data-testid={`choice-${choice}`}
                      onClick={() => done(choice)}
                    >
                      {choice}
                    </ListItemButton>
                  ))}
                </List>
              ),
              { maxHeight: '80%' },
            );
            setAnswer(result ?? 'nothing');
          }}
        >
          Sheet
        </Button>
        <Button data-testid={`menu-${depth}`} onClick={(event) => setMenuAnchor(event.currentTarget)}>
          Menu
        </Button>
        <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
          <MenuItem
            data-testid={`menu-item-${depth}`}
            onClick={() => {
              // MUI does not call onClose for a click on an item, so the item has to clear the
              // anchor itself.
              setMenuAnchor(null);
              setAnswer('menu item');
            }}
          >
            Item
          </MenuItem>
        </Menu>
        <Button data-testid={`snack-${depth}`} onClick={() => navigator.snack(`Snack from ${depth}`)}>
          Snack
        </Button>
        <Button data-testid={`done-${depth}`} onClick={() => close(`done ${depth}`)}>
          Done
        </Button>
        <Typography data-testid={`answer-${depth}`}>{answer}</Typography>
      </PageBody>
    </>
  );
}

function HarnessHome() {
  const navigator = useNavigator();
  const [result, setResult] = useState('none');
  return (
    <PageBody>
      <Typography component="h1">Home</Typography>
      <Button
        data-testid="push-0"
        onClick={async () => {
          // Stays pending as long as the pushed screen is open, however many screens are stacked
          // on it, so result-0 changes only after depth 1 itself has ended.
          const answer = await navigator.push<string>((close) => <HarnessScreen depth={1} close={close} />);
          setResult(answer ?? 'nothing');
        }}
      >
        Push
      </Button>
      <Typography data-testid="result-0">{result}</Typography>
    </PageBody>
  );
}

export function NavigationHarness() {
  // `navigator` is the browser's global here, not the value of useNavigator as in the screens
  // above. The empty dependency list keeps one strings object across renders.
  const strings = useMemo(() => AppStrings.forLocale(navigator.language), []);
  return (
    <ToolkitRoot theme={appTheme('light', strings)} strings={strings}>
      <NavigatorProvider>
        <NavigationArea root={<HarnessHome />} />
      </NavigatorProvider>
    </ToolkitRoot>
  );
}
