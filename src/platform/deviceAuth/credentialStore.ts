import { base64urlToBytes, bytesToBase64url } from './webAuthnChecks';

/** The part of Web Storage the credential store uses. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** The platform credential of this application; neither member is secret. */
export interface SavedCredential {
  readonly id: Uint8Array<ArrayBuffer>;
  readonly publicKey: Uint8Array<ArrayBuffer>;
  readonly algorithm: number;
  readonly signCount: number;
  /** The authenticator's model as it reported it at registration; absent or zero when it did not say. */
  readonly aaguid?: Uint8Array<ArrayBuffer>;
}

const credentialKey = 'zembari_lumo.deviceAuth.credential';
// Kept when a credential is forgotten, so that a new registration replaces the old one on the authenticator.
const userKey = 'zembari_lumo.deviceAuth.user';

/** Where the credential id and public key live: outside the ledger database, whose schema is fixed. */
export class CredentialStore {
  readonly #storage: KeyValueStorage | undefined;

  constructor(storage: KeyValueStorage | undefined) {
    this.#storage = storage;
  }

  read(): SavedCredential | undefined {
    const text = this.#get(credentialKey);
    if (!text) return undefined;
    try {
      const value: unknown = JSON.parse(text);
      if (typeof value !== 'object' || value === null) return undefined;
      const { id, publicKey, algorithm, signCount, aaguid } = value as Record<string, unknown>;
      if (typeof id !== 'string' || typeof publicKey !== 'string') return undefined;
      if (typeof algorithm !== 'number' || typeof signCount !== 'number') return undefined;
      const idBytes = base64urlToBytes(id);
      const keyBytes = base64urlToBytes(publicKey);
      if (!idBytes?.length || !keyBytes?.length) return undefined;
      const model = typeof aaguid === 'string' ? base64urlToBytes(aaguid) : undefined;
      return {
        id: idBytes,
        publicKey: keyBytes,
        algorithm,
        signCount,
        ...(model?.length === 16 ? { aaguid: model } : {}),
      };
    } catch {
      return undefined;
    }
  }

  save(credential: SavedCredential): void {
    this.#storage?.setItem(
      credentialKey,
      JSON.stringify({
        id: bytesToBase64url(credential.id),
        publicKey: bytesToBase64url(credential.publicKey),
        algorithm: credential.algorithm,
        signCount: credential.signCount,
        ...(credential.aaguid ? { aaguid: bytesToBase64url(credential.aaguid) } : {}),
      }),
    );
  }

  forget(): void {
    this.#storage?.removeItem(credentialKey);
  }

  /** The user handle of this installation, made once. */
  userId(): Uint8Array<ArrayBuffer> {
    const saved = base64urlToBytes(this.#get(userKey) ?? '');
    if (saved?.length === 16) return saved;
    const created = crypto.getRandomValues(new Uint8Array(16));
    this.#storage?.setItem(userKey, bytesToBase64url(created));
    return created;
  }

  #get(key: string): string | null {
    try {
      return this.#storage?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }
}
