/*
 * Stands in for the phone and its storage in tests of the WebAuthn authentication.
 * SoftAuthenticator makes real P-256 keys and signatures, so the code under test verifies them as
 * it would a phone's answer. A test takes an environment from it, runs requests, and sets a
 * deviation or a refusal between them to spoil one aspect of the next answers. Key pair,
 * credential id and counter belong to the last registration, so create has to come before get.
 */
import { CredentialStore, type KeyValueStorage } from './credentialStore';
import { bytesToBase64url } from './webAuthnChecks';
import type { WebAuthnEnvironment } from './webAuthnAuthentication';

export { CredentialStore } from './credentialStore';
export type { KeyValueStorage } from './credentialStore';
export { WebAuthnAuthentication } from './webAuthnAuthentication';
export type { WebAuthnEnvironment } from './webAuthnAuthentication';

/** Web Storage held in a map. */
export function memoryStorage(): KeyValueStorage & { readonly entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    // Web Storage gives null, not undefined, for a key it does not hold.
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, value),
    removeItem: (key) => void entries.delete(key),
  };
}

/**
 * DER integers are signed and as short as possible. Leading zeros go, and one zero byte comes back
 * when the top bit is set, or the number would read as negative: 00 00 9f becomes 02 02 00 9f.
 */
function derInteger(value: Uint8Array): number[] {
  let start = 0;
  // Stopping one short of the end keeps a last byte, so zero is encoded as 02 01 00.
  while (start < value.length - 1 && value[start] === 0) start += 1;
  const trimmed = [...value.slice(start)];
  if ((trimmed[0] ?? 0) & 0x80) trimmed.unshift(0);
  return [0x02, trimmed.length, ...trimmed];
}

/** The DER form of a raw P-256 r‖s signature, as authenticators send it. */
export function rawToDer(raw: Uint8Array): Uint8Array<ArrayBuffer> {
  // Expects 64 bytes, r in the first 32 and s in the rest. Each integer takes at most 35 bytes, so
  // the body stays within 70 and its length fits the single byte written below.
  const body = [...derInteger(raw.slice(0, 32)), ...derInteger(raw.slice(32))];
  return new Uint8Array([0x30, body.length, ...body]);
}

/** Ways a software authenticator can deviate from an honest one. */
export interface Deviation {
  /**
   * Each member left out keeps the honest value.
   */
  type?: string;
  challenge?: Uint8Array;
  origin?: string;
  crossOrigin?: boolean;
  rpId?: string;
  flags?: number;
  signCount?: number;
  /**
   * In a registration this changes only the attested data, so it contradicts the rawId beside it.
   * In an assertion it changes the answer's own id.
   */
  credentialId?: Uint8Array;
  signingKey?: CryptoKey;
  /**
   * Replaces the client data as a whole, so type, challenge, origin and crossOrigin have no effect
   * beside it.
   */
  clientDataJSON?: ArrayBuffer;
  /** What the browser reports as the authenticator's attachment; `null` when it reports none. */
  attachment?: string | null;
  /** The authenticator's model in the attested data, instead of its own. */
  aaguid?: Uint8Array;
}

/** The model every `SoftAuthenticator` reports unless told otherwise, as one phone's own authenticator would. */
export const softModel = new Uint8Array(16).fill(0x5a);

/**
 * An ES256 platform authenticator in software, answering `create` and `get` as a browser would,
 * optionally with a deviation; `hold` keeps the next answer until the request is aborted.
 */
export class SoftAuthenticator {
  /**
   * Read while an answer is being built, so a test can change it between two requests on the same
   * environment.
   */
  deviation: Deviation = {};
  refusal: Error | undefined;
  hold = false;
  /**
   * Registrations and assertions share this list in the order asked, refused ones included. Only a
   * registration's publicKey has an rp member, which tells them apart.
   */
  readonly requests: CredentialRequestOptions[] = [];
  #keys: CryptoKeyPair | undefined;
  #credentialId = crypto.getRandomValues(new Uint8Array(16));
  #counter = 0;

  readonly #origin: string;
  readonly #rpId: string;

  constructor(origin = 'http://localhost:4173', rpId = 'localhost') {
    this.#origin = origin;
    this.#rpId = rpId;
  }

  /**
   * Two authenticators given the same storage share the saved credential but not the keys, as when
   * a phone has lost its credential.
   */
  environment(storage: KeyValueStorage = memoryStorage()): WebAuthnEnvironment {
    return {
      credentials: { create: (options) => this.create(options), get: (options) => this.get(options) },
      platformAuthenticatorAvailable: async () => true,
      origin: this.#origin,
      rpId: this.#rpId,
      relyingPartyName: 'Zembari Lumo',
      store: new CredentialStore(storage),
    };
  }

  async #waitOrRefuse(signal: AbortSignal | null | undefined): Promise<void> {
    if (this.refusal) throw this.refusal;
    if (!this.hold) return;
    // Only an abort that comes after this point ends the wait. Without a signal the promise stays
    // pending.
    await new Promise<never>((_resolve, reject) => {
      signal?.addEventListener('abort', () =>
        reject(new DOMException('The operation was aborted.', 'AbortError')),
      );
    });
  }

  #clientData(type: string, challenge: BufferSource | undefined): ArrayBuffer {
    // A view may cover just a part of its buffer, so its offset and length must be carried over.
    const bytes = !challenge
      ? new Uint8Array(0)
      : ArrayBuffer.isView(challenge)
        ? new Uint8Array(challenge.buffer, challenge.byteOffset, challenge.byteLength)
        : new Uint8Array(challenge);
    const deviation = this.deviation;
    return (
      deviation.clientDataJSON ??
      new TextEncoder().encode(
        JSON.stringify({
          type: deviation.type ?? type,
          challenge: bytesToBase64url(deviation.challenge ?? bytes),
          origin: deviation.origin ?? this.#origin,
          crossOrigin: deviation.crossOrigin ?? false,
        }),
      ).buffer
    );
  }

  /**
   * Lays out 32 bytes of rpId hash, one of flags and four of counter, highest byte first: 37 bytes
   * in all. A registration adds the model, the id's length in two bytes, the id, and an empty CBOR
   * map where the public key would stand, so the key has to be taken from getPublicKey.
   */
  async #authenticatorData(attested: boolean): Promise<Uint8Array<ArrayBuffer>> {
    const deviation = this.deviation;
    const hash = new Uint8Array(
      await crypto.subtle.digest('SHA-256', new TextEncoder().encode(deviation.rpId ?? this.#rpId)),
    );
    // Advanced before use, so a registration reports 1 and the first assertion after it 2.
    this.#counter += 1;
    const count = deviation.signCount ?? this.#counter;
    // Bit 0x01 is user presence, 0x04 user verification and 0x40 attested data: 0x45 has all
    // three, 0x05 the first two.
    const flags = deviation.flags ?? (attested ? 0x45 : 0x05);
    const head = [
      ...hash,
      flags,
      (count >>> 24) & 0xff,
      (count >>> 16) & 0xff,
      (count >>> 8) & 0xff,
      count & 0xff,
    ];
    if (!attested) return new Uint8Array(head);
    const id = deviation.credentialId ?? this.#credentialId;
    const model = deviation.aaguid ?? softModel;
    return new Uint8Array([...head, ...model, id.length >> 8, id.length & 0xff, ...id, 0xa0]);
  }

  /** Moves the signature counter back, as on a copy of the authenticator restored from an older state. */
  rewind(counter: number): void {
    this.#counter = counter;
  }

  async create(options: CredentialCreationOptions = {}): Promise<Credential | null> {
    this.requests.push(options);
    await this.#waitOrRefuse(options.signal);
    // Reached only once the request was neither refused nor held, so a refused registration leaves
    // the earlier key pair working.
    this.#keys = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, [
      'sign',
      'verify',
    ]);
    this.#credentialId = crypto.getRandomValues(new Uint8Array(16));
    this.#counter = 0;
    const spki = await crypto.subtle.exportKey('spki', this.#keys.publicKey);
    const authenticatorData = await this.#authenticatorData(true);
    const credential = {
      id: bytesToBase64url(this.#credentialId),
      type: 'public-key',
      authenticatorAttachment:
        this.deviation.attachment === undefined ? 'platform' : this.deviation.attachment,
      rawId: this.#credentialId.slice().buffer,
      response: {
        clientDataJSON: this.#clientData('webauthn.create', options.publicKey?.challenge),
        attestationObject: new ArrayBuffer(0),
        getAuthenticatorData: () => authenticatorData.buffer,
        getPublicKey: () => spki,
        // COSE's number for ES256, which fits the P-256 key made above.
        getPublicKeyAlgorithm: () => -7,
      },
    };
    return credential;
  }

  async get(options: CredentialRequestOptions = {}): Promise<Credential | null> {
    this.requests.push(options);
    await this.#waitOrRefuse(options.signal);
    // The allowed credentials are not looked at: whichever key pair is held signs.
    if (!this.#keys) throw new DOMException('No credential.', 'NotAllowedError');
    const clientDataJSON = this.#clientData('webauthn.get', options.publicKey?.challenge);
    const authenticatorData = await this.#authenticatorData(false);
    const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', clientDataJSON));
    // WebAuthn signs the authenticator data followed by the hash of the client data, in this
    // order. Both include the deviations, so the signature stays valid and only the check aimed at
    // can fail.
    const signed = new Uint8Array([...authenticatorData, ...hash]);
    const key = this.deviation.signingKey ?? this.#keys.privateKey;
    // Web Crypto returns r and s as raw bytes, whereas authenticators send DER, hence the
    // conversion below.
    const raw = new Uint8Array(await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, key, signed));
    const id = this.deviation.credentialId ?? this.#credentialId;
    const credential = {
      id: bytesToBase64url(id),
      type: 'public-key',
      rawId: id.slice().buffer,
      response: {
        clientDataJSON,
        authenticatorData: authenticatorData.buffer,
        signature: rawToDer(raw).buffer,
        userHandle: null,
      },
    };
    return credential;
  }
}
