import { StrictMode, startTransition, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { BackupHost } from './app/backup/BackupHost';
import { securityGateBuilder } from './app/lock/securityGateBuilder';
import { Startup } from './app/Startup';
import { appInstallOffer, appUpdates } from './platform/shell';

// The browser's install offer comes early, and the service worker is registered once the page has loaded.
appInstallOffer();
appUpdates();

const container = document.getElementById('root');
if (!container) throw new Error('index.html has no #root element.');
const root = createRoot(container);
// Rendered as a transition, React builds the page in slices and the main thread never blocks for long.
const render = (application: ReactNode) =>
  startTransition(() => root.render(<StrictMode>{application}</StrictMode>));

// Browser-test builds carry a page of test-only screens for the navigator; other builds drop this branch.
if (import.meta.env.ZEMBARI_E2E_HARNESS === '1' && location.pathname === '/e2e/navigation') {
  void import('../e2e/harness/NavigationHarness').then(({ NavigationHarness }) =>
    render(<NavigationHarness />),
  );
} else {
  render(<Startup gate={securityGateBuilder} backupHost={BackupHost} />);
}
