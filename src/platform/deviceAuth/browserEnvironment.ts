/*
 * Gathers from the page's globals what the WebAuthn authentication needs, with undefined or false
 * for a missing feature.
 */
import { CredentialStore, type KeyValueStorage } from './credentialStore';
import type { WebAuthnEnvironment } from './webAuthnAuthentication';

function browserStorage(): KeyValueStorage | undefined {
  try {
    // Reading the property can itself throw, so it has to stay inside the try.
    return globalThis.localStorage;
  } catch {
    // Storage can be refused outright (privacy settings); the lock then cannot keep a credential.
    return undefined;
  }
}

function hasWebAuthn(): boolean {
  return (
    typeof PublicKeyCredential !== 'undefined' &&
    typeof navigator !== 'undefined' &&
    navigator.credentials !== undefined
  );
}

async function platformAuthenticatorAvailable(): Promise<unknown> {
  if (
    !hasWebAuthn() ||
    typeof PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable !== 'function'
  )
    return false;
  // A rejection of this call reaches whoever asked, unlike the plain false above.
  return PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
}

export function browserWebAuthnEnvironment(relyingPartyName: string): WebAuthnEnvironment {
  return {
    credentials: hasWebAuthn() ? navigator.credentials : undefined,
    platformAuthenticatorAvailable,
    origin: location.origin,
    rpId: location.hostname,
    relyingPartyName,
    store: new CredentialStore(browserStorage()),
  };
}
