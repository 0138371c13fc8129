import { useMemo } from 'react';
import type { LedgerStore } from '../ledger';
import { AppStrings, resolveAppLocale } from '../l10n';
import { HomeShell } from './HomeShell';
import { LayersAfterLoading } from './ledger/LayersAfterLoading';
import { useLedgerSelector, usePhoneBrightness, usePhoneLocale } from './hooks';
import { SecurityGate } from './lock/SecurityGate';
import { NavigationArea, NavigatorProvider } from './navigation';
import { useRun } from './services';
import { StorageNotice } from './StorageNotice';
import { appTheme } from './theme/appTheme';
import { ToolkitRoot } from './toolkit/ToolkitRoot';

interface ZembariAppProps {
  readonly store: LedgerStore;
}

/**
 * The application root: follows the store's theme and language, shows the home shell under every screen,
 * and puts the lock gate once around the whole navigation area (every screen, dialog and sheet).
 */
export function ZembariApp({ store }: ZembariAppProps) {
  const { authenticator, security } = useRun().services;
  // Only the theme and the language: a write to the carnet leaves the root and its shell as they are.
  const themePreference = useLedgerSelector(store, (ledger) => ledger.theme);
  const language = useLedgerSelector(store, (ledger) => ledger.language);
  const phoneLocale = usePhoneLocale();
  const phoneBrightness = usePhoneBrightness();

  const locale = resolveAppLocale(language === 'system' ? phoneLocale : language);
  const strings = useMemo(() => AppStrings.forLocale(locale), [locale]);
  const brightness =
    themePreference === 'light' || themePreference === 'dark' ? themePreference : phoneBrightness;

  return (
    <ToolkitRoot theme={appTheme(brightness, strings)} strings={strings}>
      <StorageNotice />
      <NavigatorProvider>
        <SecurityGate store={store} controller={security}>
          <LayersAfterLoading store={store}>
            <NavigationArea
              root={
                <HomeShell store={store} authenticator={authenticator} authenticate={security.authenticate} />
              }
            />
          </LayersAfterLoading>
        </SecurityGate>
      </NavigatorProvider>
    </ToolkitRoot>
  );
}
