export type { AccountStorage, GoogleAccountRecord } from './accountRecord';
export { buildClientId } from './clientId';
export type {
  GisNamespace,
  GisOAuth2,
  GisPopupError,
  GisPrompt,
  GisRevocationResponse,
  GisTokenClient,
  GisTokenClientConfig,
  GisTokenRequest,
  GisTokenResponse,
} from './gisTypes';
export { gisScriptUrl, loadGisScript } from './gisScript';
export {
  GoogleSignInError,
  createGoogleSignIn,
  driveAppDataScope,
  type GoogleGrant,
  type GoogleSignIn,
  type GoogleSignInFailure,
  type GoogleSignInOptions,
} from './googleSignIn';
