import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { BackupHost } from './app/backup/BackupHost';
import { securityGateBuilder } from './app/lock/securityGateBuilder';
import { Startup } from './app/Startup';

const container = document.getElementById('root');
if (!container) throw new Error('index.html has no #root element.');
const root = createRoot(container);
const render = (application: ReactNode) => root.render(<StrictMode>{application}</StrictMode>);

// Browser-test builds carry a page of test-only screens for the navigator; other builds drop this branch.
if (import.meta.env.ZEMBARI_E2E_HARNESS === '1' && location.pathname === '/e2e/navigation') {
  void import('../e2e/harness/NavigationHarness').then(({ NavigationHarness }) =>
    render(<NavigationHarness />),
  );
} else {
  render(<Startup gate={securityGateBuilder} backupHost={BackupHost} />);
}
