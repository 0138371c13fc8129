import { browserCredentialStore, browserWebAuthnEnvironment, hasWebAuthn } from './browserEnvironment';
import { MethodChannel, platformChannels, type ChannelRegistry } from './methodChannel';
import type { PlatformAuthentication } from './platformAuthentication';
import { WebAuthnAuthentication } from './webAuthnAuthentication';
import { createWebSecurityHandler } from './webSecurityHandler';

export type { ChannelHandler, PlatformChannel } from './methodChannel';
export {
  ChannelRegistry,
  MethodChannel,
  MissingPluginException,
  PlatformException,
  platformChannels,
} from './methodChannel';
export type {
  AuthenticationOptions,
  AuthenticationRequest,
  PlatformAuthentication,
  PromptTexts,
} from './platformAuthentication';

export const securityChannelName = 'zembari_lumo/security';

async function platformAuthenticatorAvailable(): Promise<boolean> {
  if (
    !hasWebAuthn() ||
    typeof PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable !== 'function'
  )
    return false;
  return PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
}

/**
 * The channel "zembari_lumo/security". When no platform package registered its own handler, the
 * browser's answers it.
 */
export function createSecurityChannel(registry: ChannelRegistry = platformChannels): MethodChannel {
  if (!registry.handlerOf(securityChannelName)) {
    registry.setHandler(
      securityChannelName,
      createWebSecurityHandler(platformAuthenticatorAvailable, browserCredentialStore),
    );
  }
  return new MethodChannel(securityChannelName, registry);
}

/** The phone's authentication as the browser offers it (WebAuthn with the platform authenticator). */
export function createPlatformAuthentication(): PlatformAuthentication {
  return new WebAuthnAuthentication(browserWebAuthnEnvironment);
}
