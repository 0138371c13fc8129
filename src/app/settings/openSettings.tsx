/*
 * Opens the settings screen through a dynamic import, so its code is loaded separately from this
 * small module. The push waits for that load, and a failed load rejects the returned promise
 * before any screen is pushed.
 */
import type { ReactNode } from 'react';
import type { LedgerStore } from '../../ledger';
import type { Authenticate, DeviceAuthenticator } from '../../lock';
import { deferredCode } from '../code/deferredCode';
import type { ScreenContext } from '../hooks/useScreenContext';

/**
 * Spread as they are into SettingsScreen's props, so the names must match.
 */
export interface SettingsServices {
  readonly store: LedgerStore;
  readonly authenticator: DeviceAuthenticator;
  readonly authenticate?: Authenticate | undefined;
  readonly backupSection?: ReactNode;
}

const settingsScreen = deferredCode(() => import('./SettingsScreen'));

/** Opens "Réglages" over the current screen; settles when it is closed. */
export async function openSettings(
  { navigator }: ScreenContext,
  services: SettingsServices,
): Promise<undefined> {
  const { SettingsScreen } = await settingsScreen.load();
  return navigator.push<undefined>(() => <SettingsScreen {...services} />);
}
