import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { appInstallOffer, appUpdates } from '../platform/shell';
import type { AppServices } from './services';
import { Startup } from './Startup';

/**
 * Starts the application in the page's #root with the run's services. The page's own start-up screen
 * (in index.html) shows until the start's opening of the ledger ends: React draws nothing before that,
 * so a slow phone spends its time on the screen that follows rather than on one seen for a few frames.
 */
export function startApplication(services: AppServices): void {
  // The browser's install offer comes early, and the service worker is registered once the page has loaded.
  appInstallOffer();
  appUpdates();

  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element.');
  const root = createRoot(container);
  void services
    .openStore('start')
    .catch(() => ({ kind: 'message', fault: 'unavailable' }) as const)
    .then((first) =>
      // Rendered as a transition, React builds the page in slices and the main thread never blocks for long.
      startTransition(() =>
        root.render(
          <StrictMode>
            <Startup services={services} first={first} />
          </StrictMode>,
        ),
      ),
    );
}
