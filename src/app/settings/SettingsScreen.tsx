/*
 * Lays out the settings page and connects it to one SettingsModel. Saved values (theme, language,
 * lock) come from the store, while passing state (busy, message, the phone's screen lock) comes
 * from the model. Taps go to the model, which saves to the store, and both sources redraw the
 * page. A message about the lock is shown inside the lock section, any other at the bottom of the
 * page.
 */
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { LedgerStore, LanguagePreference } from '../../ledger';
import type { Authenticate, DeviceAuthenticator } from '../../lock';
import { BackTitleBar, ErrorNotice, PageBody } from '../components';
import { useLedger, useStrings } from '../hooks';
import { useBackBlocked, useIsShown, useNavigator } from '../navigation';
import { useRun } from '../services';
import { LanguageRow } from './LanguageRow';
import { LanguageSheet } from './LanguageSheet';
import { LockSettings } from './LockSettings';
import { InstallAction } from '../shell/InstallAction';
import { SettingsHeader } from './SettingsHeader';
import { SettingsModel } from './settingsModel';
import { ShopSettings } from './ShopSettings';
import { SpreadsheetExportRow } from './SpreadsheetExportRow';
import { ThemeChoices } from './ThemeChoices';

interface SettingsScreenProps {
  readonly store: LedgerStore;
  readonly authenticator: DeviceAuthenticator;
  /** The phone's authentication (the lock controller's); without it no lock change succeeds. */
  readonly authenticate?: Authenticate | undefined;
  /** The backup section, drawn below the lock's. */
  readonly backupSection?: ReactNode;
}

/** "Réglages": theme, language and the phone lock, then the backups. */
export function SettingsScreen({ store, authenticator, authenticate, backupSection }: SettingsScreenProps) {
  const { theme, language, lockEnabled } = useLedger(store);
  const strings = useStrings();
  const navigator = useNavigator();
  const isShown = useIsShown();
  // The initializer function runs on the first render only, so one model lasts as long as the
  // screen. A store or authenticator passed in later does not reach it.
  const [model] = useState(() => new SettingsModel({ store, authenticator, authenticate, isShown }));
  // Kept stable because useSyncExternalStore subscribes again whenever it gets a new subscribe
  // function.
  const subscribe = useCallback((listener: () => void) => model.subscribe(listener), [model]);
  const { busy, message, messageAbout, secure } = useSyncExternalStore(subscribe, () => model.state);
  // A back pressed while a choice saves leaves the screen once it is saved, unless a message must be read.
  useBackBlocked(busy, message === undefined);

  // Layout effects run before ordinary ones, so on mounting the model has its strings before start
  // below makes its first check.
  useLayoutEffect(() => model.setStrings(strings), [model, strings]);
  const { lifecycle } = useRun().services;
  // start returns its own stop function, which React calls as the cleanup when the screen goes or
  // the lifecycle changes.
  useEffect(() => model.start(lifecycle), [model, lifecycle]);

  // The sheet is handed over as a function rather than opened here, so the model can decline to
  // open it while busy. A sheet closed without a choice gives undefined, and nothing is saved.
  const chooseLanguage = () =>
    void model.chooseLanguage(() =>
      navigator.sheet<LanguagePreference>((close) => <LanguageSheet current={language} close={close} />, {
        maxHeight: '80%',
      }),
    );

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <BackTitleBar title={strings.text('Réglages')} />
      <PageBody>
        <SettingsHeader />
        <InstallAction />
        <ThemeChoices theme={theme} disabled={busy} onChoose={(value) => void model.save({ theme: value })} />
        <LanguageRow language={language} disabled={busy} onOpen={chooseLanguage} />
        <LockSettings
          lockEnabled={lockEnabled}
          secure={secure}
          busy={busy}
          message={messageAbout === 'lock' ? message : undefined}
          onChange={(enabled) => void model.changeLock(enabled)}
          onRetry={() => void model.checkSecurity()}
        />
        <ShopSettings store={store} />
        <SpreadsheetExportRow store={store} />
        {backupSection}
        {busy && <LinearProgress data-testid="settings-busy" aria-hidden />}
        {message && messageAbout !== 'lock' && <ErrorNotice message={message} />}
      </PageBody>
    </Box>
  );
}
