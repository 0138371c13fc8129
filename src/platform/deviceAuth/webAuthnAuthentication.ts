import type { CredentialStore, SavedCredential } from './credentialStore';
import {
  DeviceAuthenticationError,
  notPhoneLock,
  type AuthenticationRequest,
  type CredentialUse,
  type DeviceAuthentication,
} from './deviceAuthentication';
import {
  bytesEqual,
  checkAuthenticatorData,
  checkClientData,
  differentModels,
  isUserVerified,
  es256,
  importPublicKey,
  parseAuthenticatorData,
  rs256,
  verifyAssertionSignature,
} from './webAuthnChecks';

type Credentials = Pick<CredentialsContainer, 'create' | 'get'>;

/**
 * What the service needs from the page: the credentials container, whether a platform authenticator is
 * there, where it runs, the name the browser's prompt shows, and where it keeps its credential.
 */
export interface WebAuthnEnvironment {
  readonly credentials: Credentials | undefined;
  /** What `isUserVerifyingPlatformAuthenticatorAvailable()` answers; only a boolean is taken. */
  readonly platformAuthenticatorAvailable: () => Promise<unknown>;
  readonly origin: string;
  readonly rpId: string;
  readonly relyingPartyName: string;
  readonly store: CredentialStore;
}

const promptTimeout = 60_000;

function isPublicKeyCredential(credential: Credential | null): credential is PublicKeyCredential {
  return (
    credential !== null &&
    credential.type === 'public-key' &&
    'rawId' in credential &&
    'response' in credential
  );
}

function isAssertion(response: AuthenticatorResponse): response is AuthenticatorAssertionResponse {
  return 'authenticatorData' in response && 'signature' in response;
}

function isAttestation(response: AuthenticatorResponse): response is AuthenticatorAttestationResponse {
  return (
    'getPublicKey' in response && 'getAuthenticatorData' in response && 'getPublicKeyAlgorithm' in response
  );
}

/**
 * The phone's authentication in the browser: a WebAuthn assertion with user verification against this
 * application's platform credential, registered on first use and again when the lock is set up anew.
 * A user-verifying platform authenticator stands for the phone's screen lock. Every failure of an
 * authentication is a failed authentication. The browser draws its own prompt, under the relying
 * party's name: the texts of the request cannot be applied here. A new registration that the phone's
 * own authenticator did not make fails with `notPhoneLock`, so that the caller can say why.
 */
export class WebAuthnAuthentication implements DeviceAuthentication {
  #running: AbortController | undefined;

  readonly #environment: () => WebAuthnEnvironment;

  constructor(environment: () => WebAuthnEnvironment) {
    this.#environment = environment;
  }

  async isDeviceSecure(): Promise<boolean> {
    const environment = this.#environment();
    let secure: unknown;
    try {
      secure = await environment.platformAuthenticatorAvailable();
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      throw new DeviceAuthenticationError('security_unavailable', message);
    }
    if (typeof secure !== 'boolean') {
      throw new DeviceAuthenticationError(
        'security_unavailable',
        'The phone did not say whether it has a screen lock.',
      );
    }
    // The saved credential is kept whatever the answer: a passing "no" must not undo the lock.
    return secure;
  }

  async authenticate(request: AuthenticationRequest): Promise<boolean> {
    this.#running?.abort();
    const controller = new AbortController();
    this.#running = controller;
    try {
      return await this.#ceremony(this.#environment(), controller.signal, request.credential);
    } catch (error) {
      if (error instanceof DeviceAuthenticationError) throw error;
      return false;
    } finally {
      if (this.#running === controller) this.#running = undefined;
    }
  }

  async stop(): Promise<void> {
    this.#running?.abort();
    this.#running = undefined;
  }

  async #ceremony(
    environment: WebAuthnEnvironment,
    signal: AbortSignal,
    use: CredentialUse,
  ): Promise<boolean> {
    const { credentials } = environment;
    if (!credentials) return false;
    const saved = environment.store.read();
    if (use === 'saved' && saved) return this.#assert(environment, credentials, saved, signal);
    // A new registration replaces the saved credential only once it has passed every check.
    return this.#register(environment, credentials, signal, use === 'replacement' ? saved : undefined);
  }

  async #register(
    environment: WebAuthnEnvironment,
    credentials: Credentials,
    signal: AbortSignal,
    replaced: SavedCredential | undefined,
  ): Promise<boolean> {
    const challenge = crypto.getRandomValues(new Uint8Array(32));
    const created = await credentials.create({
      signal,
      publicKey: {
        rp: { name: environment.relyingPartyName, id: environment.rpId },
        user: {
          id: environment.store.userId(),
          name: environment.relyingPartyName,
          displayName: environment.relyingPartyName,
        },
        challenge,
        pubKeyCredParams: [
          { type: 'public-key', alg: es256 },
          { type: 'public-key', alg: rs256 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          residentKey: 'required',
          requireResidentKey: true,
          userVerification: 'required',
        },
        attestation: 'none',
        timeout: promptTimeout,
      },
    });
    if (signal.aborted || !isPublicKeyCredential(created)) return false;
    const response = created.response;
    if (!isAttestation(response)) return false;
    if (
      !checkClientData(response.clientDataJSON, {
        type: 'webauthn.create',
        challenge,
        origin: environment.origin,
      })
    )
      return false;
    const data = parseAuthenticatorData(new Uint8Array(response.getAuthenticatorData()));
    const id = new Uint8Array(created.rawId);
    if (!data?.credentialId || !bytesEqual(data.credentialId, id)) return false;
    // A passkey provider of its own or a security key may answer without the phone's screen lock.
    const phoneLock =
      created.authenticatorAttachment === 'platform' &&
      isUserVerified(data) &&
      !differentModels(replaced?.aaguid, data.aaguid);
    if (!phoneLock) throw new DeviceAuthenticationError(notPhoneLock);
    if (!(await checkAuthenticatorData(data, environment.rpId))) return false;
    const algorithm = response.getPublicKeyAlgorithm();
    const spki = response.getPublicKey();
    if (!spki) return false;
    const publicKey = new Uint8Array(spki);
    if (!(await importPublicKey(publicKey, algorithm))) return false;
    if (signal.aborted) return false;
    environment.store.save({
      id,
      publicKey,
      algorithm,
      signCount: data.signCount,
      ...(data.aaguid ? { aaguid: data.aaguid } : {}),
    });
    return true;
  }

  async #assert(
    environment: WebAuthnEnvironment,
    credentials: Credentials,
    saved: SavedCredential,
    signal: AbortSignal,
  ): Promise<boolean> {
    const publicKey = await importPublicKey(saved.publicKey, saved.algorithm);
    if (!publicKey) return false;
    const challenge = crypto.getRandomValues(new Uint8Array(32));
    const asserted = await credentials.get({
      signal,
      publicKey: {
        challenge,
        rpId: environment.rpId,
        allowCredentials: [{ type: 'public-key', id: saved.id, transports: ['internal'] }],
        userVerification: 'required',
        timeout: promptTimeout,
      },
    });
    if (signal.aborted || !isPublicKeyCredential(asserted)) return false;
    const response = asserted.response;
    if (!isAssertion(response) || !bytesEqual(new Uint8Array(asserted.rawId), saved.id)) return false;
    if (
      !checkClientData(response.clientDataJSON, {
        type: 'webauthn.get',
        challenge,
        origin: environment.origin,
      })
    )
      return false;
    const authenticatorData = new Uint8Array(response.authenticatorData);
    const data = parseAuthenticatorData(authenticatorData);
    if (!data || !(await checkAuthenticatorData(data, environment.rpId))) return false;
    const signature = new Uint8Array(response.signature);
    const valid = await verifyAssertionSignature(
      publicKey,
      saved.algorithm,
      authenticatorData,
      response.clientDataJSON,
      signature,
    );
    if (!valid) return false;
    // A counter that does not move forward points to a cloned authenticator (synced passkeys keep it at
    // 0); a restored one fails here until the lock is set up again with a new registration.
    if ((data.signCount !== 0 || saved.signCount !== 0) && data.signCount <= saved.signCount) return false;
    if (signal.aborted) return false;
    environment.store.save({ ...saved, signCount: data.signCount });
    return true;
  }
}
