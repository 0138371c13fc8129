import type { CredentialStore } from './credentialStore';
import type { ChannelHandler } from './methodChannel';

/** The browser's side of the security channel: a user-verifying platform authenticator stands for a screen lock. */
export function createWebSecurityHandler(
  isAvailable: () => Promise<boolean>,
  store: () => CredentialStore,
): ChannelHandler {
  return {
    isDeviceSecure: async () => {
      const secure = await isAvailable();
      // A credential of an authenticator that is gone can never be asserted again; the next
      // authentication registers a new one instead of failing for ever.
      if (!secure) store().forget();
      return secure;
    },
  };
}
