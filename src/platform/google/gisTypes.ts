// The part of Google Identity Services (accounts.google.com/gsi/client) this application uses:
// the OAuth 2.0 token model only.

export type GisPrompt = '' | 'none' | 'consent' | 'select_account';

/** What the token client hands to `callback`: a token, or an OAuth error such as 'access_denied'. */
export interface GisTokenResponse {
  readonly access_token?: string;
  /** Lifetime in seconds. */
  readonly expires_in?: number | string;
  /** Space-separated scopes the user actually granted. */
  readonly scope?: string;
  readonly token_type?: string;
  readonly prompt?: string;
  readonly error?: string;
  readonly error_description?: string;
  readonly error_uri?: string;
}

/** What `error_callback` receives when the popup could not do its work. */
export interface GisPopupError {
  readonly type: 'popup_failed_to_open' | 'popup_closed' | 'unknown';
  readonly message?: string;
}

export interface GisTokenClientConfig {
  readonly client_id: string;
  readonly scope: string;
  readonly callback: (response: GisTokenResponse) => void;
  readonly error_callback?: (error: GisPopupError) => void;
  readonly prompt?: GisPrompt;
}

export interface GisTokenRequest {
  readonly prompt?: GisPrompt;
  /** E-mail of the account expected to answer (older name of `login_hint`). */
  readonly hint?: string;
  readonly login_hint?: string;
}

export interface GisTokenClient {
  requestAccessToken(request?: GisTokenRequest): void;
}

export interface GisRevocationResponse {
  readonly successful: boolean;
  readonly error?: string;
  readonly error_description?: string;
}

export interface GisOAuth2 {
  initTokenClient(config: GisTokenClientConfig): GisTokenClient;
  revoke(accessToken: string, done?: (response: GisRevocationResponse) => void): void;
}

/** The `google` global the script defines. */
export interface GisNamespace {
  readonly accounts: { readonly oauth2: GisOAuth2 };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** Whether a value (the page's `google` global) offers the token model used here. */
export function isGisNamespace(value: unknown): value is GisNamespace {
  if (!isObject(value) || !isObject(value.accounts)) return false;
  const oauth2 = value.accounts.oauth2;
  return (
    isObject(oauth2) && typeof oauth2.initTokenClient === 'function' && typeof oauth2.revoke === 'function'
  );
}
