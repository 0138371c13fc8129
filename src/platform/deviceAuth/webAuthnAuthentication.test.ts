/*
 * Runs the WebAuthn authentication against the software authenticator and a storage held in
 * memory. The first request registers a credential and later ones assert it, so most tests
 * authenticate once honestly, then set a deviation, a refusal or another credential use and look
 * at the outcome. An ordinary failure resolves to false, while a registration that did not come
 * from the phone's own lock rejects with notPhoneLock. Several tests also compare the stored
 * credential before and after, since a failed replacement must not touch it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { notPhoneLock, type AuthenticationRequest } from './deviceAuthentication';
import { memoryStorage, SoftAuthenticator, type Deviation } from './testing';
import { WebAuthnAuthentication } from './webAuthnAuthentication';
import { CredentialStore } from './credentialStore';

const request: AuthenticationRequest = {
  reason: 'Authentifiez-vous pour ouvrir votre carnet.',
  texts: {
    title: 'Zembari Lumo',
    cancelButton: 'Annuler',
    hint: 'Confirmez votre identité',
    passcodeFallback: 'Utiliser le code du téléphone',
  },
  credential: 'saved',
};
const renewal: AuthenticationRequest = { ...request, credential: 'replacement' };
const fresh: AuthenticationRequest = { ...request, credential: 'new' };

describe('WebAuthnAuthentication', () => {
  let authenticator: SoftAuthenticator;
  let storage: ReturnType<typeof memoryStorage>;
  let service: WebAuthnAuthentication;

  beforeEach(() => {
    authenticator = new SoftAuthenticator();
    storage = memoryStorage();
    // Made once, so each request of a test sees the same store. Deviations set later still work,
    // as the authenticator reads them when it answers.
    const environment = authenticator.environment(storage);
    service = new WebAuthnAuthentication(() => environment);
  });

  it('registers a user-verified platform credential the first time and asserts it afterwards', async () => {
    // The registration itself counts as the phone's check: no assertion follows it, which is why
    // three calls make three requests in all.
    expect(await service.authenticate(request)).toBe(true);
    const creation = authenticator.requests[0] as CredentialCreationOptions;
    expect(creation.publicKey?.authenticatorSelection).toMatchObject({
      authenticatorAttachment: 'platform',
      residentKey: 'required',
      userVerification: 'required',
    });
    expect(creation.publicKey?.rp).toEqual({ name: 'Zembari Lumo', id: 'localhost' });
    expect(new CredentialStore(storage).read()).toBeDefined();

    expect(await service.authenticate(request)).toBe(true);
    expect(await service.authenticate(request)).toBe(true);
    // Index 0 is the registration and index 1 the first assertion, so this is the third call's.
    const assertion = authenticator.requests[2] as CredentialRequestOptions;
    expect(assertion.publicKey?.userVerification).toBe('required');
    expect(assertion.publicKey?.allowCredentials).toHaveLength(1);
    expect(authenticator.requests).toHaveLength(3);
  });

  it('asks each time with a fresh random challenge', async () => {
    await service.authenticate(request);
    await service.authenticate(request);
    await service.authenticate(request);
    // The bytes are turned into text because a Set compares arrays by identity and would find even
    // equal challenges different.
    const challenges = authenticator.requests.map((options) =>
      JSON.stringify([...new Uint8Array(options.publicKey?.challenge as ArrayBuffer)]),
    );
    expect(new Set(challenges).size).toBe(3);
  });

  it.each<[string, Deviation]>([
    ['echoes another challenge', { challenge: new Uint8Array(32) }],
    ['names another ceremony', { type: 'webauthn.create' }],
    ['names another origin', { origin: 'https://elsewhere.example' }],
    ['was made in a cross-origin frame', { crossOrigin: true }],
    ['is for another relying party', { rpId: 'elsewhere.example' }],
    ['reports no user verification', { flags: 0x01 }],
    ['reports no user presence', { flags: 0x04 }],
    ['comes from another credential', { credentialId: new Uint8Array(16).fill(7) }],
    ['carries client data that is not JSON', { clientDataJSON: new TextEncoder().encode('not json').buffer }],
    ['does not move the counter forward', { signCount: 1 }],
  ])('fails an assertion that %s', async (_case, deviation) => {
    expect(await service.authenticate(request)).toBe(true);
    // Set only after an honest registration, so the deviation alone causes the failure. That
    // registration reported the count 1, hence an assertion reporting 1 again does not move
    // forward. The flags 0x01 and 0x04 each lack the other's bit.
    authenticator.deviation = deviation;
    expect(await service.authenticate(request)).toBe(false);
  });

  it('fails an assertion signed by another key', async () => {
    expect(await service.authenticate(request)).toBe(true);
    // Same curve and algorithm as the real key, so the signature is well formed and only its check
    // against the saved public key can fail.
    const other = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, false, [
      'sign',
      'verify',
    ]);
    authenticator.deviation = { signingKey: other.privateKey };
    expect(await service.authenticate(request)).toBe(false);
  });

  // The first case puts an id in the attested data that differs from the credential's rawId. The
  // last one swaps the ceremony types, so an answer to get cannot pass for one to create.
  it.each<[string, Deviation]>([
    ['attests another credential id', { credentialId: new Uint8Array(16).fill(3) }],
    ['echoes another challenge', { challenge: new Uint8Array(32) }],
    ['names the assertion ceremony', { type: 'webauthn.get' }],
  ])('fails and keeps nothing when a registration %s', async (_case, deviation) => {
    authenticator.deviation = deviation;
    expect(await service.authenticate(request)).toBe(false);
    expect(new CredentialStore(storage).read()).toBeUndefined();
  });

  it('sets the lock up again with a new registration when the saved credential is gone from the phone', async () => {
    expect(await service.authenticate(request)).toBe(true);
    // Holds no key pair yet, while the shared storage still names the first authenticator's
    // credential.
    const replaced = new SoftAuthenticator();
    const environment = replaced.environment(storage);
    const again = new WebAuthnAuthentication(() => environment);
    // A saved credential that the phone no longer has gives a plain failure. Registering again
    // silently would let a request for the saved credential pass without it.
    expect(await again.authenticate(request)).toBe(false);

    expect(await again.authenticate(renewal)).toBe(true);
    // The failed request was an assertion and only the replacement was a registration, so no
    // assertion of the old credential was tried before replacing it.
    expect(
      replaced.requests.map((options) => 'publicKey' in options && 'rp' in (options.publicKey ?? {})),
    ).toEqual([false, true]);
    expect(await again.authenticate(request)).toBe(true);
    expect(replaced.requests).toHaveLength(3);
  });

  it('fails every check after the counter went backwards, until the lock is set up again', async () => {
    // One registration and three assertions, reporting the counts 1 to 4.
    for (let round = 0; round < 4; round += 1) expect(await service.authenticate(request)).toBe(true);
    // The next two checks report 2 and 3, both still below the 4 reached before.
    authenticator.rewind(1);
    expect(await service.authenticate(request)).toBe(false);
    expect(await service.authenticate(request)).toBe(false);

    // The new credential starts over at 1, so its count must replace the saved one and not be
    // compared with it. The two checks after it report 2 and 3.
    expect(await service.authenticate(renewal)).toBe(true);
    expect(await service.authenticate(request)).toBe(true);
    expect(await service.authenticate(request)).toBe(true);
  });

  // The flags 0x41 are presence and attested data without the verification bit. An attachment of
  // null means that the browser names none, which is refused just like a foreign one.
  it.each<[string, AuthenticationRequest, Deviation]>([
    ['a first registration', request, { attachment: 'cross-platform' }],
    ['a first registration', request, { attachment: null }],
    ['a first registration', request, { flags: 0x41 }],
    ['a new registration', fresh, { attachment: 'cross-platform' }],
    ['a new registration', fresh, { flags: 0x41 }],
    ['a replacement', renewal, { attachment: 'cross-platform' }],
    ['a replacement', renewal, { flags: 0x41 }],
    ['a replacement', renewal, { aaguid: new Uint8Array(16).fill(0x11) }],
  ])(
    'refuses %s from something else than the phone’s own screen lock (%o) and keeps the saved credential',
    async (_case, asked, deviation) => {
      // A first registration needs an empty storage, so only the other two uses register honestly
      // beforehand.
      const first = asked === request ? undefined : await service.authenticate(request);
      // Undefined for a first registration, where the comparison below then shows that nothing was
      // stored.
      const saved = storage.entries.get('zembari_lumo.deviceAuth.credential');
      expect(first === undefined || first).toBe(true);
      authenticator.deviation = deviation;
      // Rejects where other failed checks resolve to false, so a caller can tell this case apart.
      await expect(service.authenticate(asked)).rejects.toMatchObject({ code: notPhoneLock });
      expect(storage.entries.get('zembari_lumo.deviceAuth.credential')).toBe(saved);
      authenticator.deviation = {};
      // The saved credential is unchanged, but the refused registration already gave the software
      // authenticator a new key pair and id, so the old credential can no longer be answered.
      if (saved) expect(await service.authenticate(request)).toBe(false);
    },
  );

  const zeros = new Uint8Array(16);
  const other = new Uint8Array(16).fill(0x22);
  // An undefined model leaves the authenticator's usual one in place. Only two named models that
  // differ are refused; a model of zeros on either side names nothing to compare.
  it.each<[string, Uint8Array | undefined, Uint8Array | undefined, boolean]>([
    ['the same model as before', undefined, undefined, true],
    ['another model', undefined, other, false],
    ['no model, the saved one naming one', undefined, zeros, true],
    ['a model, the saved one naming none', zeros, other, true],
  ])(
    'takes a replacement reporting %s only when the models do not differ',
    async (_case, saved, created, accepted) => {
      authenticator.deviation = saved ? { aaguid: saved } : {};
      expect(await service.authenticate(request)).toBe(true);
      authenticator.deviation = created ? { aaguid: created } : {};
      // Not awaited yet, because the refused case has to hand the pending promise to the rejects
      // check.
      const outcome = service.authenticate(renewal);
      if (accepted) expect(await outcome).toBe(true);
      else await expect(outcome).rejects.toMatchObject({ code: notPhoneLock });
    },
  );

  it('registers anew for a new credential, whatever authenticator made the saved one', async () => {
    expect(await service.authenticate(request)).toBe(true);
    // The same change of model is refused for a replacement; a new credential is not compared with
    // the saved one.
    authenticator.deviation = { aaguid: new Uint8Array(16).fill(0x33) };
    expect(await service.authenticate(fresh)).toBe(true);
    expect(authenticator.requests.filter((options) => 'rp' in (options.publicKey ?? {}))).toHaveLength(2);
    // The deviation is still set but does no harm, since an assertion's authenticator data carries
    // no model.
    expect(await service.authenticate(request)).toBe(true);
  });

  it('keeps the saved credential when setting the lock up again fails', async () => {
    expect(await service.authenticate(request)).toBe(true);
    const saved = storage.entries.get('zembari_lumo.deviceAuth.credential');
    // The authenticator refuses before it makes new keys, so the old credential still works once
    // the refusal is lifted, as the last check shows.
    authenticator.refusal = new DOMException('Not allowed.', 'NotAllowedError');
    expect(await service.authenticate(renewal)).toBe(false);
    expect(storage.entries.get('zembari_lumo.deviceAuth.credential')).toBe(saved);
    authenticator.refusal = undefined;
    expect(await service.authenticate(request)).toBe(true);
  });

  it('turns a refusal of the authenticator into a failed authentication', async () => {
    authenticator.refusal = new DOMException(
      'The operation either timed out or was not allowed.',
      'NotAllowedError',
    );
    // The authenticator's exception must not reach the caller: a prompt that is dismissed or times
    // out counts as not authenticated.
    await expect(service.authenticate(request)).resolves.toBe(false);
  });

  it('ends the running request with a failure when stopped', async () => {
    // The authenticator now answers only to an abort, so unless stop aborts the request's signal,
    // the pending promise would never settle.
    authenticator.hold = true;
    const pending = service.authenticate(request);
    await Promise.resolve();
    await service.stop();
    await expect(pending).resolves.toBe(false);
  });

  it('fails at once where the page has no WebAuthn', async () => {
    // Missing credentials are what the browser's environment reports on a page without WebAuthn.
    const bare = new WebAuthnAuthentication(() => ({
      ...authenticator.environment(storage),
      credentials: undefined,
    }));
    expect(await bare.authenticate(request)).toBe(false);
  });
});

describe('WebAuthnAuthentication.isDeviceSecure', () => {
  // The given answer comes after the spread and so replaces the authenticator's own, which is
  // true. Passing a storage lets a test look at a credential that another service saved.
  function serviceAnswering(answer: () => Promise<unknown>, storage = memoryStorage()) {
    const environment = {
      ...new SoftAuthenticator().environment(storage),
      platformAuthenticatorAvailable: answer,
    };
    return new WebAuthnAuthentication(() => environment);
  }

  it.each([true, false])('answers with the platform authenticator’s availability (%s)', async (available) => {
    expect(await serviceAnswering(async () => available).isDeviceSecure()).toBe(available);
  });

  // Only a real boolean counts as an answer. 'true' and 1 would pass a mere truth test, and
  // undefined and null would wrongly read as a phone without a lock.
  it.each([undefined, null, 'true', 1])(
    'fails with security_unavailable when the page answers %j',
    async (answer) => {
      await expect(serviceAnswering(async () => answer).isDeviceSecure()).rejects.toMatchObject({
        name: 'DeviceAuthenticationError',
        code: 'security_unavailable',
      });
    },
  );

  it('reports a failure of the page as the phone’s failure to answer', async () => {
    const service = serviceAnswering(async () => {
      throw new TypeError('broken');
    });
    // An exception gets the same code as an unusable answer, and its message is carried along.
    await expect(service.isDeviceSecure()).rejects.toMatchObject({
      name: 'DeviceAuthenticationError',
      code: 'security_unavailable',
      message: 'broken',
    });
  });

  it('keeps the saved credential when the phone says it has no screen lock, so that its return opens the ledger again', async () => {
    const storage = memoryStorage();
    const phone = new SoftAuthenticator();
    const environment = phone.environment(storage);
    expect(await new WebAuthnAuthentication(() => environment).authenticate(request)).toBe(true);

    // Another service on the same storage, standing for the time when the screen lock is switched
    // off. Asking must not clear the credential.
    expect(await serviceAnswering(async () => false, storage).isDeviceSecure()).toBe(false);

    expect(await new WebAuthnAuthentication(() => environment).authenticate(request)).toBe(true);
    // The second success could also have come from a fresh registration; a single creation request
    // proves that the saved credential was asserted.
    expect(phone.requests.filter((options) => 'rp' in (options.publicKey ?? {}))).toHaveLength(1);
  });
});
