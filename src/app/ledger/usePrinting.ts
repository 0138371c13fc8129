import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';

/**
 * Whether the page is being printed and `allowed` says yes when it starts: from the browser's print
 * (whose `beforeprint` is answered with a render before the page is laid out for paper) or from the
 * print media being in force. `allowed` should keep its identity across renders.
 */
export function usePrinting(allowed: () => boolean): boolean {
  const [printing, setPrinting] = useState(false);
  useEffect(() => {
    const query = window.matchMedia('print');
    const follow = () => setPrinting(query.matches && allowed());
    const before = () => flushSync(() => setPrinting(allowed()));
    follow();
    query.addEventListener('change', follow);
    window.addEventListener('beforeprint', before);
    window.addEventListener('afterprint', follow);
    return () => {
      query.removeEventListener('change', follow);
      window.removeEventListener('beforeprint', before);
      window.removeEventListener('afterprint', follow);
    };
  }, [allowed]);
  return printing;
}
