import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { appInstallOffer, appUpdates } from '../platform/shell';
import type { AppServices } from './services';
import { Startup } from './Startup';

/** Starts the application in the page's #root with the run's services. */
export function startApplication(services: AppServices): void {
  // The browser's install offer comes early, and the service worker is registered once the page has loaded.
  appInstallOffer();
  appUpdates();

  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element.');
  // Rendered as a transition, React builds the page in slices and the main thread never blocks for long.
  startTransition(() =>
    createRoot(container).render(
      <StrictMode>
        <Startup services={services} />
      </StrictMode>,
    ),
  );
}
