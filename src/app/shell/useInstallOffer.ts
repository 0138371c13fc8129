import { useSyncExternalStore } from 'react';
import { appInstallOffer, type InstallOffer } from '../../platform/shell';

const subscribe = (listener: () => void) => appInstallOffer().subscribe(listener);
const isAvailable = () => appInstallOffer().available;
const isHintDismissed = () => appInstallOffer().hintDismissed;

/** Whether the browser offers to install the application now, whether the home hint was closed, and the offer. */
export function useInstallOffer(): {
  readonly available: boolean;
  readonly hintDismissed: boolean;
  readonly offer: InstallOffer;
} {
  const available = useSyncExternalStore(subscribe, isAvailable);
  const hintDismissed = useSyncExternalStore(subscribe, isHintDismissed);
  return { available, hintDismissed, offer: appInstallOffer() };
}
