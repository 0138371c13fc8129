import type { GateBuilder } from '../Startup';
import { SecurityGate } from './SecurityGate';

/** The gate builder of the application root: one lock gate around the whole navigation area. */
export const securityGateBuilder: GateBuilder = (content, run) => (
  <SecurityGate store={run.store} controller={run.security}>
    {content}
  </SecurityGate>
);
