import { useEffect, useState } from 'react';

function startOfToday(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/**
 * The phone's calendar day (local 00:00), which moves on at midnight and when the phone's clock or zone
 * changes while the application sleeps: checked at the next midnight and whenever the page comes back.
 */
export function useToday(): Date {
  const [today, setToday] = useState(startOfToday);
  useEffect(() => {
    let timer = 0;
    const check = () => {
      window.clearTimeout(timer);
      const now = startOfToday();
      setToday((shown) => (shown.getTime() === now.getTime() ? shown : now));
      const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
      // A second past midnight, so that the timer never wakes on the day it leaves.
      timer = window.setTimeout(check, midnight.getTime() - Date.now() + 1000);
    };
    check();
    document.addEventListener('visibilitychange', check);
    window.addEventListener('focus', check);
    return () => {
      window.clearTimeout(timer);
      document.removeEventListener('visibilitychange', check);
      window.removeEventListener('focus', check);
    };
  }, []);
  return today;
}
