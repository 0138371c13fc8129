import { useEffect, useRef } from 'react';
import { useRun } from '../services';

/**
 * Calls `save` as soon as the page is hidden, left or frozen: a phone that sends the app away (a call,
 * the home button) may end it before any timer fires. The latest `save` is called.
 */
export function useSaveWhenHidden(save: () => void): void {
  const latest = useRef(save);
  const { lifecycle } = useRun().services;
  useEffect(() => {
    latest.current = save;
  });
  useEffect(
    () =>
      lifecycle.subscribe((state) => {
        if (state === 'hidden' || state === 'paused') latest.current();
      }),
    [lifecycle],
  );
}
