/** Every message a store operation fails with; each is also a key of the translation table. */
export const ledgerMessages = [
  'Saisissez un nom de 1 à 80 caractères.',
  'Choisissez un client existant.',
  'Impossible d’enregistrer le client. Réessayez.',
  'Le montant doit être compris entre 1 et 999 999 999 F CFA.',
  'La note ne doit pas dépasser 500 caractères.',
  'Validation invalide. Rouvrez le formulaire.',
  'Cette validation a déjà été utilisée. Rouvrez le formulaire.',
  'Le paiement dépasse le reste à payer.',
  'Le total à recevoir ne peut pas dépasser 999 999 999 F CFA.',
  'Opération introuvable.',
  'Les paiements dépasseraient les dettes. Corrigez d’abord les paiements.',
  'À cette date, le paiement dépasserait ce que le client devait.',
  'Impossible d’enregistrer l’opération. Réessayez.',
  'Choisissez un thème valide.',
  'Choisissez une langue valide.',
  'Impossible d’enregistrer les réglages. Réessayez.',
  'Vérifiez le titre et les articles.',
  'Quantités invalides : reçu ≤ acheté ; prévu supérieur à zéro.',
  'Indiquez un motif pour clôturer avec des écarts.',
  'Cette note est clôturée ou introuvable.',
  'Impossible d’enregistrer la note. Réessayez.',
  'Impossible de supprimer la note. Réessayez.',
  'Saisissez un numéro de téléphone valide.',
  'La date d’échéance ne peut pas précéder la date de la dette.',
  'Seule une dette peut avoir une date d’échéance.',
  'Choisissez un moyen de paiement valide.',
  'Seul un paiement peut avoir un moyen de paiement.',
  'Le nom de la boutique ne doit pas dépasser 60 caractères.',
  'Choisissez un pays valide.',
  'Ce texte contient un caractère illisible. Effacez-le et saisissez-le à nouveau.',
  'Le carnet est trop grand pour tenir dans une sauvegarde. Supprimez des clients soldés ou d’anciennes notes d’achats avant d’en ajouter.',
  'Mémoire du téléphone pleine : libérez de l’espace pour enregistrer.',
  'Un problème de stockage a arrêté l’enregistrement. Rouvrez le carnet pour le vérifier.',
  'Impossible de lire les chiffres. Réessayez.',
] as const;

export type LedgerMessage = (typeof ledgerMessages)[number];

/** The expected failure of a store operation; its text form is the message, ready to translate. */
export class LedgerException extends Error {
  override readonly name = 'LedgerException';
  // Declared only: Error's constructor keeps the message as its own property, not enumerable, in every
  // instance, so that two refusals with one message compare equal.
  declare readonly message: LedgerMessage;

  constructor(message: LedgerMessage) {
    super(message);
  }

  override toString(): string {
    return this.message;
  }
}
