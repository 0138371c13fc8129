import type { CredentialStore, SavedCredential } from './credentialStore';
import type { AuthenticationRequest, PlatformAuthentication } from './platformAuthentication';
import {
  bytesEqual,
  checkAuthenticatorData,
  checkClientData,
  es256,
  importPublicKey,
  parseAuthenticatorData,
  rs256,
  verifyAssertionSignature,
} from './webAuthnChecks';

type Credentials = Pick<CredentialsContainer, 'create' | 'get'>;

/** What the service needs from the page: the credentials container, where it runs, and where it keeps its credential. */
export interface WebAuthnEnvironment {
  readonly credentials: Credentials | undefined;
  readonly origin: string;
  readonly rpId: string;
  readonly store: CredentialStore;
}

const relyingPartyName = 'Zembari Lumo';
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
 * Every failure is a failed authentication.
 * The browser draws its own prompt: the texts and options of the request cannot be applied here.
 */
export class WebAuthnAuthentication implements PlatformAuthentication {
  private running: AbortController | undefined;

  constructor(private readonly environment: () => WebAuthnEnvironment) {}

  async authenticate(request: AuthenticationRequest): Promise<boolean> {
    this.running?.abort();
    const controller = new AbortController();
    this.running = controller;
    try {
      return await this.ceremony(this.environment(), controller.signal, request.renew);
    } catch {
      return false;
    } finally {
      if (this.running === controller) this.running = undefined;
    }
  }

  async stopAuthentication(): Promise<void> {
    this.running?.abort();
    this.running = undefined;
  }

  private async ceremony(
    environment: WebAuthnEnvironment,
    signal: AbortSignal,
    renew: boolean,
  ): Promise<boolean> {
    const { credentials } = environment;
    if (!credentials) return false;
    const saved = renew ? undefined : environment.store.read();
    // A new registration replaces the saved credential only once it has passed every check.
    return saved
      ? this.assert(environment, credentials, saved, signal)
      : this.register(environment, credentials, signal);
  }

  private async register(
    environment: WebAuthnEnvironment,
    credentials: Credentials,
    signal: AbortSignal,
  ): Promise<boolean> {
    const challenge = crypto.getRandomValues(new Uint8Array(32));
    const created = await credentials.create({
      signal,
      publicKey: {
        rp: { name: relyingPartyName, id: environment.rpId },
        user: { id: environment.store.userId(), name: relyingPartyName, displayName: relyingPartyName },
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
    if (!(await checkAuthenticatorData(data, environment.rpId))) return false;
    const algorithm = response.getPublicKeyAlgorithm();
    const spki = response.getPublicKey();
    if (!spki) return false;
    const publicKey = new Uint8Array(spki);
    if (!(await importPublicKey(publicKey, algorithm))) return false;
    if (signal.aborted) return false;
    environment.store.save({ id, publicKey, algorithm, signCount: data.signCount });
    return true;
  }

  private async assert(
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
