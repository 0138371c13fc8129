import { CredentialStore, type KeyValueStorage } from './credentialStore';
import type { WebAuthnEnvironment } from './webAuthnAuthentication';

function browserStorage(): KeyValueStorage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    // Storage can be refused outright (privacy settings); the lock then cannot keep a credential.
    return undefined;
  }
}

export function browserCredentialStore(): CredentialStore {
  return new CredentialStore(browserStorage());
}

export function hasWebAuthn(): boolean {
  return (
    typeof PublicKeyCredential !== 'undefined' &&
    typeof navigator !== 'undefined' &&
    navigator.credentials !== undefined
  );
}

export function browserWebAuthnEnvironment(): WebAuthnEnvironment {
  return {
    credentials: hasWebAuthn() ? navigator.credentials : undefined,
    origin: location.origin,
    rpId: location.hostname,
    store: browserCredentialStore(),
  };
}
