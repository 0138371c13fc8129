/** The one answer to every document that is not trusted, whatever was wrong with it. */
export const invalidBackupMessage = 'Sauvegarde invalide, corrompue ou incompatible. Le carnet est conservé.';

/** The Google account has no space left for a new backup file. */
export const storageFullMessage =
  'L’espace de votre compte Google est plein. Libérez de la place dans Drive, Gmail ou Photos, puis touchez « Sauvegarder maintenant ».';
/** The browser did not let Google's window open. */
export const popupBlockedMessage =
  'La fenêtre Google a été bloquée. Touchez de nouveau le bouton ; si elle reste bloquée, autorisez les fenêtres de cette app dans le navigateur.';
/** Google's window gave no answer in time (the user went elsewhere, a code awaited on another phone). */
export const signInTimeoutMessage =
  'Google n’a pas répondu à temps. Touchez de nouveau le bouton pour réessayer.';

/** Every message a backup operation can fail with; each is also a key of the translation table. */
export type BackupMessage =
  | typeof invalidBackupMessage
  | typeof storageFullMessage
  | typeof popupBlockedMessage
  | typeof signInTimeoutMessage
  | 'Le carnet a changé. Relancez la restauration.'
  | 'Mémoire du téléphone pleine : libérez de l’espace, puis réessayez. Le carnet est conservé.'
  | 'Impossible de restaurer le carnet sur ce téléphone. Réessayez. Le carnet est conservé.'
  | 'Reconnectez votre compte Google pour continuer.'
  | 'Le carnet est vide. Aucune sauvegarde envoyée.'
  | 'Le carnet est vide. Aucune copie créée.'
  | 'Une autre sauvegarde est disponible. Vérifiez-la avant de continuer.'
  | 'Choisissez d’abord de restaurer ou de sauvegarder ce carnet.'
  | 'Aucune copie locale de récupération.'
  | 'Le compte a changé. Relancez la restauration.'
  | 'Échec de la sauvegarde Google. Vérifiez la connexion et réessayez.'
  | 'Connexion Google non configurée dans cette version.'
  | 'Connexion Google annulée. Le carnet est conservé.'
  | 'Configuration Google invalide. Vérifiez les identifiants et la signature de l’application.';

/** The expected failure of a backup operation, carrying its ready message key. */
export class BackupException extends Error {
  override readonly name = 'BackupException';
  declare readonly message: BackupMessage;

  constructor(message: BackupMessage) {
    super(message);
    Object.freeze(this);
  }

  override toString(): string {
    return this.message;
  }
}

export function isBackupException(error: unknown): error is BackupException {
  return error instanceof BackupException;
}
