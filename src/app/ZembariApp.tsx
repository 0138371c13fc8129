import { useMemo, type ReactNode } from 'react';
import type { LedgerStore } from '../ledger';
import { AppStrings, resolveAppLocale } from '../l10n';
import type { DeviceAuthenticator } from '../lock';
import { HomeShell } from './HomeShell';
import { useLedger, usePhoneBrightness, usePhoneLocale } from './hooks';
import { NavigationArea, NavigatorProvider } from './navigation';
import { appTheme } from './theme/appTheme';
import { ToolkitRoot } from './toolkit/ToolkitRoot';

interface ZembariAppProps {
  readonly store: LedgerStore;
  /** Wraps the whole navigation area (every screen, dialog and sheet) once: the lock gate. */
  readonly gate?: (content: ReactNode) => ReactNode;
  readonly authenticator: DeviceAuthenticator;
  /** The run's `SecurityController.authenticate`, for the settings. */
  readonly authenticate: (reason: string) => Promise<boolean>;
}

const withoutGate = (content: ReactNode) => content;

/** The application root: follows the store's theme and language, and shows the home shell under every screen. */
export function ZembariApp({ store, gate = withoutGate, authenticator, authenticate }: ZembariAppProps) {
  const { theme: themePreference, language } = useLedger(store);
  const phoneLocale = usePhoneLocale();
  const phoneBrightness = usePhoneBrightness();

  const locale = resolveAppLocale(language === 'system' ? phoneLocale : language);
  const strings = useMemo(() => AppStrings.forLocale(locale), [locale]);
  const brightness =
    themePreference === 'light' || themePreference === 'dark' ? themePreference : phoneBrightness;

  return (
    <ToolkitRoot theme={appTheme(brightness, strings)} strings={strings}>
      <NavigatorProvider>
        {gate(
          <NavigationArea
            root={<HomeShell store={store} authenticator={authenticator} authenticate={authenticate} />}
          />,
        )}
      </NavigatorProvider>
    </ToolkitRoot>
  );
}
