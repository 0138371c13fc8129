import { createContext } from 'react';
import type { BackupController } from '../../backup';

/** The run's backup controller, for the components below the backup host; undefined outside it. */
export const BackupContext = createContext<BackupController | undefined>(undefined);
