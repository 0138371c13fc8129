import { useSyncExternalStore } from 'react';
import { appUpdates, type AppUpdates } from '../../platform/shell';

const subscribe = (listener: () => void) => appUpdates().subscribe(listener);
const isWaiting = () => appUpdates().waiting;

/** Whether a new version waits for the user's word, and the updates. */
export function useAppUpdate(): { readonly waiting: boolean; readonly updates: AppUpdates } {
  return { waiting: useSyncExternalStore(subscribe, isWaiting), updates: appUpdates() };
}
