import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { NavigationHarness } from './NavigationHarness';

// The navigator's test-only screens, rendered as the application renders its own.
const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element.');
startTransition(() =>
  createRoot(container).render(
    <StrictMode>
      <NavigationHarness />
    </StrictMode>,
  ),
);
