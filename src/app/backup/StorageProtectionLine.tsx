/*
 * Reads the storage state held by the local backup service and turns it into at most three lines:
 * the protection, advice when there is none, and the space used. Mounting it asks for a fresh
 * usage measurement, without holding back what is already known.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { useStrings } from '../hooks';
import { megabytes } from './megabytes';
import { useLocalBackup } from './useLocalBackup';

/**
 * Whether the browser keeps the carnet on this phone when space runs short, how much the app
 * stores, and, when it is not kept, what the shopkeeper can do about it.
 */
export function StorageProtectionLine() {
  const local = useLocalBackup();
  const strings = useStrings();
  useEffect(() => {
    // Runs on mount and again only if the service changes. The promise is not awaited, so the
    // usage line is simply absent while no figure is known.
    void local.protection.refreshUsage();
  }, [local]);
  const state = local.protection.state;
  // Undefined is kept apart from false: while the protection is unknown, neither sentence is
  // shown, whereas false gives the warning and the advice.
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
