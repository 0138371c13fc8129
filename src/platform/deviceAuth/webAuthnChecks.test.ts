/*
 * Exercises the binary and JSON checks on authenticator answers with hand-built bytes and with
 * real WebCrypto keys. Malformed input is expected to come back as undefined or false, not as an
 * exception. The cases build on each other's formats: client data goes in as encoded JSON,
 * authenticator data as a fixed byte layout, and the signature test joins both the way an
 * authenticator signs them. The rest is pure byte handling, so no browser prompt or credential
 * container is involved.
 */
import { describe, expect, it } from 'vitest';
import {
  base64urlToBytes,
  bytesToBase64url,
  checkAuthenticatorData,
  checkClientData,
  derToRawSignature,
  importPublicKey,
  parseAuthenticatorData,
  verifyAssertionSignature,
} from './webAuthnChecks';
import { rawToDer } from './testing';

const encoder = new TextEncoder();

/**
 * JSON.stringify drops members that are undefined, which is how a case below leaves the challenge
 * out altogether.
 */
function clientData(members: Record<string, unknown>): ArrayBuffer {
  return encoder.encode(JSON.stringify(members)).buffer;
}

describe('derToRawSignature', () => {
  // A half starting with 0x80 or above needs a zero byte in front to stay positive in DER, and the
  // decoder strips it again. A short half is right-aligned: r with two leading zeros has 30
  // significant bytes, so it is written from index 2 of the 64.
  it.each([
    [
      'both halves with the high bit set',
      [0x80, ...Array<number>(31).fill(1)],
      [0xff, ...Array<number>(31).fill(2)],
    ],
    [
      'halves with leading zero bytes',
      [0, 0, 5, ...Array<number>(29).fill(3)],
      [0, ...Array<number>(31).fill(4)],
    ],
    ['plain halves', [0x12, ...Array<number>(31).fill(7)], [0x34, ...Array<number>(31).fill(9)]],
  ])('turns %s back into the raw form', (_case, r, s) => {
    const raw = new Uint8Array([...r, ...s]);
    expect(derToRawSignature(rawToDer(raw))).toEqual(raw);
  });

  // Apart from the empty input and the two length cases, the second byte matches the real length,
  // so the refusal comes from the part named. The overlong integer, for instance, declares 40 in
  // 42 bytes and fails for its 34 bytes against the limit of 32.
  it.each([
    ['an empty signature', []],
    ['another ASN.1 type', [0x31, 6, 0x02, 1, 1, 0x02, 1, 1]],
    ['a wrong total length', [0x30, 7, 0x02, 1, 1, 0x02, 1, 1]],
    ['a missing second integer', [0x30, 6, 0x02, 1, 1, 0x04, 1, 1]],
    ['an integer running past the end', [0x30, 6, 0x02, 1, 1, 0x02, 5, 1]],
    ['a negative integer', [0x30, 6, 0x02, 1, 0x81, 0x02, 1, 1]],
    ['an integer longer than 32 bytes', [0x30, 40, 0x02, 34, 1, ...Array<number>(33).fill(1), 0x02, 2, 1, 1]],
    ['bytes after the sequence', [0x30, 6, 0x02, 1, 1, 0x02, 1, 1, 0]],
  ])('refuses %s', (_case, bytes) => {
    expect(derToRawSignature(new Uint8Array(bytes))).toBeUndefined();
  });
});

describe('base64url', () => {
  it('reads back what it writes', () => {
    // These bytes encode to AP8-P_oB, so both characters that differ from plain base64 occur.
    const bytes = new Uint8Array([0, 255, 62, 63, 250, 1]);
    expect(base64urlToBytes(bytesToBase64url(bytes))).toEqual(bytes);
    expect(bytesToBase64url(bytes)).not.toMatch(/[+/=]/);
  });

  // A single character carries just 6 bits, less than one byte, so a length of 1 modulo 4 is
  // refused even with valid characters.
  it.each(['ab+c', 'ab/c', 'abc=', 'a', 'ab c'])('refuses %j', (text) => {
    expect(base64urlToBytes(text)).toBeUndefined();
  });
});

describe('checkClientData', () => {
  const challenge = new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]);
  const expected = { type: 'webauthn.get', challenge, origin: 'http://localhost:4173' } as const;
  const good = {
    type: 'webauthn.get',
    challenge: bytesToBase64url(challenge),
    origin: 'http://localhost:4173',
    crossOrigin: false,
  };

  it('accepts the expected ceremony, whatever members the browser adds', () => {
    expect(checkClientData(clientData({ ...good, other_keys_can_be_added_here: 'x' }), expected)).toBe(true);
  });

  // Each case changes one member of an accepted object, so no other check can cause the refusal.
  // The padded challenge spells the same eight bytes as the good one and fails for its "=" alone.
  it.each([
    ['another ceremony', { ...good, type: 'webauthn.create' }],
    ['another challenge', { ...good, challenge: bytesToBase64url(new Uint8Array([1, 2, 3])) }],
    ['a challenge that is not base64url', { ...good, challenge: 'AQIDBAUGBwg=' }],
    ['no challenge', { ...good, challenge: undefined }],
    ['another origin', { ...good, origin: 'http://localhost:4174' }],
    ['a cross-origin frame', { ...good, crossOrigin: true }],
  ])('refuses %s', (_case, members) => {
    expect(checkClientData(clientData(members), expected)).toBe(false);
  });

  it.each([
    ['text that is not JSON', encoder.encode('{"type":').buffer],
    ['invalid UTF-8', new Uint8Array([0x7b, 0xff, 0x7d]).buffer],
    ['a JSON value that is not an object', encoder.encode('"webauthn.get"').buffer],
  ])('refuses %s', (_case, bytes) => {
    expect(checkClientData(bytes, expected)).toBe(false);
  });
});

describe('authenticator data', () => {
  async function rpIdHash(rpId: string): Promise<number[]> {
    return [...new Uint8Array(await crypto.subtle.digest('SHA-256', encoder.encode(rpId)))];
  }

  it('reads the counter and the attested credential id', async () => {
    // The layout is a 32-byte hash, flags, a four-byte counter (1 * 256 + 2 = 258), 16 model
    // bytes, a two-byte id length and the id. Flags 0x45 include 0x40, without which no id is
    // read. The last byte lies past the id and must not end up in it.
    const bytes = new Uint8Array([
      ...(await rpIdHash('localhost')),
      0x45,
      0,
      0,
      1,
      2,
      ...Array<number>(16).fill(0),
      0,
      3,
      9,
      8,
      7,
      0xa5,
    ]);
    const data = parseAuthenticatorData(bytes);
    expect(data?.signCount).toBe(258);
    expect(data?.credentialId).toEqual(new Uint8Array([9, 8, 7]));
  });

  it.each([
    ['shorter than its fixed part', 36, 0x05],
    ['an attested credential id running past the end', 56, 0x45],
  ])('refuses data %s', (_case, length, flags) => {
    const bytes = new Uint8Array(length);
    bytes[32] = flags;
    // Low byte of the id length: 55 + 8 = 63 exceeds the 56 bytes given. In the 36-byte case the
    // index is out of range and the write has no effect.
    bytes[54] = 8;
    expect(parseAuthenticatorData(bytes)).toBeUndefined();
  });

  it.each([
    ['present and verified for this relying party', 'localhost', 0x05, true],
    ['for another relying party', 'example.com', 0x05, false],
    ['without user verification', 'localhost', 0x01, false],
    ['without user presence', 'localhost', 0x04, false],
  ])('accepts data only when %s', async (_case, rpId, flags, accepted) => {
    const data = parseAuthenticatorData(new Uint8Array([...(await rpIdHash(rpId)), flags, 0, 0, 0, 1]));
    // Parsing succeeds in all four cases, since it judges the layout alone; the refusals must come
    // from the check of hash and flags.
    expect(data).toBeDefined();
    if (data) expect(await checkAuthenticatorData(data, 'localhost')).toBe(accepted);
  });
});

describe('verifyAssertionSignature', () => {
  it('accepts the signature of the saved key over the data and refuses it for other data or another key', async () => {
    const pair = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, [
      'sign',
      'verify',
    ]);
    const other = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, [
      'sign',
      'verify',
    ]);
    const spki = async (key: CryptoKey) => new Uint8Array(await crypto.subtle.exportKey('spki', key));
    // Filler is enough here, because the verification signs over these bytes without parsing them.
    const authenticatorData = new Uint8Array(37).fill(5);
    const json = clientData({ type: 'webauthn.get' });
    const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', json));
    const signed = new Uint8Array([...authenticatorData, ...hash]);
    const raw = new Uint8Array(
      await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, pair.privateKey, signed),
    );
    // WebCrypto signs in the raw 64-byte form, while the verification expects DER for this
    // algorithm.
    const der = rawToDer(raw);
    const saved = await importPublicKey(await spki(pair.publicKey), -7);
    const foreign = await importPublicKey(await spki(other.publicKey), -7);
    if (!saved || !foreign) throw new Error('keys did not import');
    expect(await verifyAssertionSignature(saved, -7, authenticatorData, json, der)).toBe(true);
    expect(
      await verifyAssertionSignature(
        saved,
        -7,
        authenticatorData,
        clientData({ type: 'webauthn.create' }),
        der,
      ),
    ).toBe(false);
    expect(await verifyAssertionSignature(foreign, -7, authenticatorData, json, der)).toBe(false);
    // The raw form would have to begin with 0x30 and 62 just to get past the DER header check.
    expect(await verifyAssertionSignature(saved, -7, authenticatorData, json, raw)).toBe(false);
  });

  it('imports no key of an unsupported algorithm', async () => {
    const pair = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, [
      'sign',
      'verify',
    ]);
    const spki = new Uint8Array(await crypto.subtle.exportKey('spki', pair.publicKey));
    // The key itself is valid, so the algorithm alone causes the refusal; the next line reverses
    // this with a supported algorithm and bytes that WebCrypto rejects.
    expect(await importPublicKey(spki, -8)).toBeUndefined();
    expect(await importPublicKey(new Uint8Array([1, 2, 3]), -7)).toBeUndefined();
  });
});
