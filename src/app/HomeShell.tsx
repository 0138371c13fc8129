/*
 * Draws the application's frame: a title bar, the chosen tab and the bottom navigation. The tab
 * number held in HomeShell decides the title, the content and the filled icon, and a tap on the
 * navigation changes it. The home tab is part of the first code loaded; the other two arrive
 * through lazy imports and render inside WholeLedger. The store passes down to the tabs, while the
 * settings button loads the backup card's code and then opens the settings screen with the store
 * and the authentication props.
 */
import ChecklistIcon from '@mui/icons-material/Checklist';
import HomeIcon from '@mui/icons-material/Home';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import PeopleIcon from '@mui/icons-material/People';
import PeopleOutlinedIcon from '@mui/icons-material/PeopleOutlined';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import AppBar from '@mui/material/AppBar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Toolbar from '@mui/material/Toolbar';
import { Suspense, lazy, useEffect, useState } from 'react';
import { productName } from '../l10n';
import type { CustomerOrder, LedgerStore } from '../ledger';
import type { Authenticate, DeviceAuthenticator } from '../lock';
import { backupCardCode } from './backup/backupCardCode';
import { prefetchDeferredCode } from './code/deferredCode';
import { AppBarTitle, TooltipIconButton } from './components';
import { useSingleFlight } from './hooks';
import { useScreenContext } from './hooks/useScreenContext';
import { BrandMark } from './ledger/BrandMark';
import { clientsTab } from './ledger/deferredScreens';
import { HomeTab } from './ledger/HomeTab';
import { WholeLedger } from './ledger/WholeLedger';
import { useSnackClearance } from './navigation';
import { openPurchase } from './purchase/openPurchase';
import { purchaseList } from './purchase/deferredPurchases';
import { openSettings as openSettingsScreen } from './settings/openSettings';
import { UpdateNotice } from './shell/UpdateNotice';

/**
 * The two authentication props are not used by the tabs; they are handed on to the settings
 * screen.
 */
interface HomeShellProps {
  readonly store: LedgerStore;
  readonly authenticator: DeviceAuthenticator;
  readonly authenticate: Authenticate;
}

/**
 * These numbers must match the value props of the navigation actions below, since BottomNavigation
 * reports the tapped action's value. A further tab also needs its own case in the title, which
 * treats anything but 0 and 1 as the purchase notes.
 */
type Tab = 0 | 1 | 2;

// The other two tabs come after the first screen; they are fetched ahead of a tap (see prefetchDeferredCode).
const ClientsTab = lazy(() => clientsTab.load().then(({ ClientsTab }) => ({ default: ClientsTab })));
/**
 * React.lazy expects a module with a default export, so the named component is wrapped as one.
 */
const PurchaseList = lazy(() => purchaseList.load().then(({ PurchaseList }) => ({ default: PurchaseList })));

// MUI's bottom navigation bar is 56 high; snack-bar messages show above it.
const tabBarHeight = 56;

/** The first screen: the Accueil, Clients and Notes d’achats tabs under a title bar with the settings button. */
export function HomeShell({ store, authenticator, authenticate }: HomeShellProps) {
  const context = useScreenContext();
  const { strings } = context;
  const run = useSingleFlight();
  const [tab, setTab] = useState<Tab>(0);
  // Kept across tab changes, and always shown in the search field, so that the field and the list agree.
  const [search, setSearch] = useState('');
  // The sort order and the owing filter live here because ClientsTab unmounts when another tab is
  // chosen; kept inside it, they would return to 'name' and false at each visit.
  const [order, setOrder] = useState<CustomerOrder>('name');
  const [owing, setOwing] = useState(false);
  useSnackClearance(tabBarHeight);
  // The other screens' code comes once the first screen is drawn, so that a tap opens them at once.
  useEffect(() => void prefetchDeferredCode(), []);
  // The home tab shows the product's name instead of its own label, so tab 0 gives productName, 1
  // gives the text for 'Clients' and 2 the one for 'Notes d’achats'.
  const title = tab === 0 ? productName : strings.text(tab === 1 ? 'Clients' : 'Notes d’achats');

  const showSettings = () =>
    run(async () => {
      // The card is created here as an element and handed to the settings screen, so its code has
      // to be loaded before that screen opens. If the load fails, the rejection leaves through
      // this callback and the settings do not open.
      const { BackupSettingsCard } = await backupCardCode.load();
      return openSettingsScreen(context, {
        store,
        authenticator,
        authenticate,
        backupSection: <BackupSettingsCard />,
      });
    });
  // Binds this screen's context and the store, so that HomeTab can start a purchase through a
  // plain callback.
  const newPurchase = () => openPurchase(context, store);

  // In a column flex parent, minHeight 0 lets the main area shrink below its content's height, so
  // a long list does not push the navigation off the screen. Tabs 1 and 2 share one WholeLedger,
  // which stays mounted when switching between them and unmounts on the home tab. Suspense has no
  // fallback: while a tab's code is loading its place is empty, but the title bar and the
  // navigation, being outside it, stay usable.
  return (
    <>
      <AppBar position="static" sx={{ paddingTop: 'env(safe-area-inset-top)' }}>
        <Toolbar sx={{ gap: 1.5 }}>
          <BrandMark />
          <AppBarTitle>{title}</AppBarTitle>
          <TooltipIconButton
            label={strings.text('Réglages')}
            testId="settings-open"
            edge="end"
            onClick={showSettings}
          >
            <SettingsOutlinedIcon />
          </TooltipIconButton>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {tab === 0 && <HomeTab store={store} onNewPurchase={newPurchase} />}
        {tab !== 0 && (
          <WholeLedger store={store}>
            <Suspense>
              {tab === 1 && (
                <ClientsTab
                  store={store}
                  search={search}
                  onSearch={setSearch}
                  order={order}
                  onOrder={setOrder}
                  owing={owing}
                  onOwing={setOwing}
                />
              )}
              {tab === 2 && <PurchaseList store={store} />}
            </Suspense>
          </WholeLedger>
        )}
      </Box>
      <UpdateNotice />
      <Paper component="nav" square elevation={3} sx={{ paddingBottom: 'env(safe-area-inset-bottom)' }}>
        <BottomNavigation showLabels value={tab} onChange={(_event, value: Tab) => setTab(value)}>
          <BottomNavigationAction
            value={0}
            label={strings.text('Accueil')}
            icon={tab === 0 ? <HomeIcon /> : <HomeOutlinedIcon />}
          />
          <BottomNavigationAction
            value={1}
            label={strings.text('Clients')}
            icon={tab === 1 ? <PeopleIcon /> : <PeopleOutlinedIcon />}
          />
          <BottomNavigationAction value={2} label={strings.text('Notes d’achats')} icon={<ChecklistIcon />} />
        </BottomNavigation>
      </Paper>
    </>
  );
}
