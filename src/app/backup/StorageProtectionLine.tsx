import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import type { AppStrings } from '../../l10n';
import { useStrings } from '../hooks';
import { useLocalBackup } from './useLocalBackup';

const bytesPerMegabyte = 1_000_000;

/** Storage in megabytes with one decimal, never shown as 0 when something is stored. */
function megabytes(strings: AppStrings, usage: number): string {
  const tenths = Math.max(usage > 0 ? 1 : 0, Math.round((usage / bytesPerMegabyte) * 10));
  return strings.number(tenths / 10);
}

/**
 * Whether the browser keeps the carnet on this phone when space runs short, how much the app
 * stores, and, when it is not kept, what the shopkeeper can do about it.
 */
export function StorageProtectionLine() {
  const local = useLocalBackup();
  const strings = useStrings();
  useEffect(() => {
    void local.protection.refreshUsage();
  }, [local]);
  const state = local.protection.state;
  if (state?.protected === undefined) return null;
  return (
    <Box
      data-testid="storage-protection"
      data-protected={state.protected}
      sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}
    >
      <Typography variant="body2" sx={{ fontWeight: 600 }}>
        {strings.text(
          state.protected
            ? 'Carnet protégé sur ce téléphone : le navigateur le garde même quand la mémoire manque.'
            : 'Carnet non protégé sur ce téléphone : si la mémoire manque, le navigateur peut l’effacer.',
        )}
      </Typography>
      {!state.protected && (
        <Typography variant="body2" color="text.secondary">
          {strings.text(
            'Installez l’app sur l’écran d’accueil (menu du navigateur) et gardez une copie à jour : sauvegarde Google ou « Exporter une copie ».',
          )}
        </Typography>
      )}
      {state.usage !== undefined && (
        <Typography variant="body2" color="text.secondary" data-testid="storage-usage">
          {strings.text('Espace utilisé : {size} Mo', { size: megabytes(strings, state.usage) })}
        </Typography>
      )}
    </Box>
  );
}
