import type { AccountStorage } from './accountRecord';
import { FakeGoogle, MemoryStorage } from './fakeGoogle/fakeGoogle';
import { createGoogleSignIn, type GoogleSignIn } from './googleSignIn';

export {
  FakeGoogle,
  MemoryStorage,
  fakeApiHost,
  fakeControlEndpoint,
  type FakeAccount,
  type FakeDownloadRecord,
  type FakeDriveFailure,
  type FakeDriveFile,
  type FakeDriveRoute,
  type FakeLink,
  type FakeGoogleOptions,
  type FakeRequestRecord,
  type FakeRoute,
  type FakeSignInOutcome,
  type FakeSignInRecord,
} from './fakeGoogle/fakeGoogle';
export { gisScriptUrl } from './gisScript';

/** One phone in a Node test: its Google sign-in over the fake, its storage and its user activation. */
export interface FakePhone {
  readonly signIn: GoogleSignIn;
  readonly storage: AccountStorage;
  /** Whether the page was just tapped; Google's popups (and so new tokens) need it. */
  readonly activation: { isActive: boolean };
}

/**
 * The real sign-in code over the fake's GIS stand-in, as one phone sees Google. Phones made from the
 * same fake share its accounts and Drive; give a phone the storage of an earlier one to restart it.
 */
export function createFakePhone(
  fake: FakeGoogle,
  options: { readonly storage?: AccountStorage; readonly active?: boolean; readonly now?: () => number } = {},
): FakePhone {
  const storage = options.storage ?? new MemoryStorage();
  const activation = { isActive: options.active ?? true };
  const gis = fake.gis(() => activation.isActive);
  const signIn = createGoogleSignIn({
    loadGis: async () => gis,
    storage,
    hasUserActivation: () => activation.isActive,
    ...(options.now ? { now: options.now } : {}),
  });
  return { signIn, storage, activation };
}
