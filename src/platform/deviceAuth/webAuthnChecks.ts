// Checks of what a WebAuthn authenticator answers, done here because the application has no server.

export const es256 = -7;
export const rs256 = -257;

const userPresent = 0x01;
const userVerified = 0x04;
const attestedCredentialData = 0x40;

export function bytesEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let index = 0; index < a.length; index += 1) difference |= (a[index] ?? 0) ^ (b[index] ?? 0);
  return difference === 0;
}

export function bytesToBase64url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** Unpadded base64url only; anything else is undefined. */
export function base64urlToBytes(text: string): Uint8Array<ArrayBuffer> | undefined {
  if (!/^[A-Za-z0-9_-]*$/.test(text) || text.length % 4 === 1) return undefined;
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

export interface ClientDataExpectation {
  readonly type: 'webauthn.create' | 'webauthn.get';
  readonly challenge: Uint8Array;
  readonly origin: string;
}

/** Whether the client data names this ceremony, this very challenge and this origin, and no cross-origin frame. */
export function checkClientData(clientDataJSON: ArrayBuffer, expected: ClientDataExpectation): boolean {
  let data: unknown;
  try {
    data = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(clientDataJSON));
  } catch {
    return false;
  }
  if (typeof data !== 'object' || data === null) return false;
  const { type, challenge, origin, crossOrigin } = data as Record<string, unknown>;
  if (type !== expected.type || origin !== expected.origin || crossOrigin === true) return false;
  if (typeof challenge !== 'string') return false;
  const received = base64urlToBytes(challenge);
  return received !== undefined && bytesEqual(received, expected.challenge);
}

export interface AuthenticatorData {
  readonly rpIdHash: Uint8Array;
  readonly flags: number;
  readonly signCount: number;
  /** Present when the authenticator attested a new credential. */
  readonly credentialId?: Uint8Array;
  /** The authenticator's model, beside an attested credential; all zeros when it is not told. */
  readonly aaguid?: Uint8Array<ArrayBuffer>;
}

export function parseAuthenticatorData(bytes: Uint8Array): AuthenticatorData | undefined {
  if (bytes.length < 37) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const flags = view.getUint8(32);
  const data = { rpIdHash: bytes.slice(0, 32), flags, signCount: view.getUint32(33) };
  if ((flags & attestedCredentialData) === 0) return data;
  // 16 bytes of AAGUID, then the length of the credential id on two bytes.
  if (bytes.length < 55) return undefined;
  const length = view.getUint16(53);
  if (bytes.length < 55 + length) return undefined;
  return { ...data, aaguid: bytes.slice(37, 53), credentialId: bytes.slice(55, 55 + length) };
}

export function isUserVerified(data: AuthenticatorData): boolean {
  return (data.flags & userVerified) !== 0;
}

/** Whether two authenticator models are known to differ: an absent or all-zero one names no model. */
export function differentModels(saved: Uint8Array | undefined, created: Uint8Array | undefined): boolean {
  const named = (model: Uint8Array | undefined): model is Uint8Array =>
    model !== undefined && model.some((byte) => byte !== 0);
  return named(saved) && named(created) && !bytesEqual(saved, created);
}

/** Whether the data is for this relying party and the user was present and verified. */
export async function checkAuthenticatorData(data: AuthenticatorData, rpId: string): Promise<boolean> {
  if ((data.flags & userPresent) === 0 || (data.flags & userVerified) === 0) return false;
  const expected = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(rpId)));
  return bytesEqual(data.rpIdHash, expected);
}

/** Turns an ASN.1 DER ECDSA signature into the raw r‖s form WebCrypto verifies. */
export function derToRawSignature(der: Uint8Array, size = 32): Uint8Array<ArrayBuffer> | undefined {
  // SEQUENCE { INTEGER r, INTEGER s }, short-form lengths only (at most 72 bytes for P-256).
  if (der.length < 8 || der[0] !== 0x30 || der[1] !== der.length - 2) return undefined;
  const raw = new Uint8Array(size * 2);
  let offset = 2;
  for (const part of [0, 1]) {
    if (der[offset] !== 0x02) return undefined;
    const length = der[offset + 1] ?? 0;
    if (length === 0 || length > 0x7f || offset + 2 + length > der.length) return undefined;
    let value = der.subarray(offset + 2, offset + 2 + length);
    if ((value[0] ?? 0) & 0x80) return undefined;
    while (value.length > 1 && value[0] === 0) value = value.subarray(1);
    if (value.length > size) return undefined;
    raw.set(value, part * size + size - value.length);
    offset += 2 + length;
  }
  return offset === der.length ? raw : undefined;
}

function importParameters(algorithm: number): EcKeyImportParams | RsaHashedImportParams | undefined {
  if (algorithm === es256) return { name: 'ECDSA', namedCurve: 'P-256' };
  if (algorithm === rs256) return { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' };
  return undefined;
}

/** Imports an SPKI public key of a supported algorithm; undefined when it is not one. */
export async function importPublicKey(
  spki: Uint8Array<ArrayBuffer>,
  algorithm: number,
): Promise<CryptoKey | undefined> {
  const parameters = importParameters(algorithm);
  if (!parameters) return undefined;
  try {
    return await crypto.subtle.importKey('spki', spki, parameters, false, ['verify']);
  } catch {
    return undefined;
  }
}

/** Verifies an assertion signature over authenticatorData ‖ SHA-256(clientDataJSON). */
export async function verifyAssertionSignature(
  publicKey: CryptoKey,
  algorithm: number,
  authenticatorData: Uint8Array,
  clientDataJSON: ArrayBuffer,
  signature: Uint8Array,
): Promise<boolean> {
  const clientDataHash = new Uint8Array(await crypto.subtle.digest('SHA-256', clientDataJSON));
  const signed = new Uint8Array(authenticatorData.length + clientDataHash.length);
  signed.set(authenticatorData);
  signed.set(clientDataHash, authenticatorData.length);
  if (algorithm === es256) {
    const raw = derToRawSignature(signature);
    return (
      raw !== undefined && crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, publicKey, raw, signed)
    );
  }
  if (algorithm === rs256)
    return crypto.subtle.verify({ name: 'RSASSA-PKCS1-v1_5' }, publicKey, signature.slice(), signed);
  return false;
}
