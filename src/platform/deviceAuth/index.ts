import { browserWebAuthnEnvironment } from './browserEnvironment';
import type { DeviceAuthentication } from './deviceAuthentication';
import { WebAuthnAuthentication } from './webAuthnAuthentication';

export {
  DeviceAuthenticationError,
  notPhoneLock,
  type AuthenticationRequest,
  type CredentialUse,
  type DeviceAuthentication,
  type PromptTexts,
} from './deviceAuthentication';

/**
 * The phone's authentication as the browser offers it: WebAuthn with the platform authenticator,
 * whose prompt shows `relyingPartyName`.
 */
export function createBrowserDeviceAuthentication(relyingPartyName: string): DeviceAuthentication {
  return new WebAuthnAuthentication(() => browserWebAuthnEnvironment(relyingPartyName));
}
