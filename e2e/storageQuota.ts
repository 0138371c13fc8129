import type { Page } from '@playwright/test';

/**
 * Holds the page's origin to what it stores now plus `room` bytes, through the DevTools protocol, so that
 * the next write that needs more is refused as on a full phone. Returns what gives the origin its own
 * quota back.
 */
export async function fillStorageQuota(page: Page, room = 0): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  const { usage } = await cdp.send('Storage.getUsageAndQuota', { origin });
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + room });
  return async () => {
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  };
}
