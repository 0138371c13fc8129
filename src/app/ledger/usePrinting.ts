import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { useRun } from '../services';

/**
 * Whether the page is being printed and `allowed` says yes when it starts: from the browser's print
 * (whose `beforeprint` is answered with a render before the page is laid out for paper) or from the
 * print media being in force. `allowed` should keep its identity across renders. A print that starts
 * tells the lock: the phone's print dialog takes the user out of the application.
 */
export function usePrinting(allowed: () => boolean): boolean {
  const [printing, setPrinting] = useState(false);
  const { leavingOnPurpose } = useRun().services.security;
  useEffect(() => {
    const query = window.matchMedia('print');
    const follow = () => setPrinting(query.matches && allowed());
    const before = () => {
      const shown = allowed();
      if (shown) leavingOnPurpose();
      flushSync(() => setPrinting(shown));
    };
    follow();
    query.addEventListener('change', follow);
    window.addEventListener('beforeprint', before);
    window.addEventListener('afterprint', follow);
    return () => {
      query.removeEventListener('change', follow);
      window.removeEventListener('beforeprint', before);
      window.removeEventListener('afterprint', follow);
    };
  }, [allowed, leavingOnPurpose]);
  return printing;
}
