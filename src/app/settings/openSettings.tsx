import type { ReactNode } from 'react';
import type { LedgerStore } from '../../ledger';
import type { DeviceAuthenticator } from '../../lock';
import type { Navigator } from '../navigation';
import { SettingsScreen } from './SettingsScreen';

export interface SettingsServices {
  readonly store: LedgerStore;
  readonly authenticator: DeviceAuthenticator;
  readonly authenticate?: ((reason: string) => Promise<boolean>) | undefined;
  readonly backupSection?: ReactNode;
}

/** Opens "Réglages" over the current screen; settles when it is closed. */
export function openSettings(navigator: Navigator, services: SettingsServices): Promise<undefined> {
  return navigator.push<undefined>(() => <SettingsScreen {...services} />);
}
