import { isGisNamespace, type GisNamespace } from '../gisTypes';

/** The page as the stand-in sees it: its fetch and its user activation. */
export interface FakeGisWindow {
  google?: unknown;
  readonly fetch: (url: string, init: RequestInit) => Promise<Response>;
  readonly navigator: { readonly userActivation?: { readonly isActive: boolean } };
}

/**
 * Defines `google.accounts.oauth2` on the window: a token client whose every request asks the fake's
 * grant endpoint what Google would answer (a token, a refusal, a closed popup…) and hands that to
 * `callback` or `error_callback`, as Google's popup would.
 *
 * This function is also sent to the browser as text (see `fakeGisScript`): it must stay
 * self-contained plain JavaScript, referring to nothing outside its own body.
 */
export function installFakeGis(win: FakeGisWindow, endpoint: string): void {
  function post(path: string, body: unknown): Promise<unknown> {
    return win
      .fetch(endpoint + path, {
        method: 'POST',
        headers: { 'Content-Type': 'text/plain' },
        body: JSON.stringify(body),
      })
      .then((response) => response.json());
  }
  function member(value: unknown, name: string): unknown {
    return typeof value === 'object' && value !== null ? Reflect.get(value, name) : undefined;
  }
  const oauth2 = {
    initTokenClient(config: {
      client_id: string;
      scope: string;
      prompt?: string;
      callback: (response: unknown) => void;
      error_callback?: (error: unknown) => void;
    }) {
      if (typeof config.client_id !== 'string' || config.client_id === '') {
        throw new Error('Missing required parameter client_id.');
      }
      return {
        requestAccessToken(request?: { prompt?: string; hint?: string; login_hint?: string }) {
          // Popups open only right after a tap; the stand-in reads activation when asked, as a popup would.
          const activation = win.navigator.userActivation;
          const userActivation = activation === undefined ? true : activation.isActive;
          const prompt = request?.prompt ?? config.prompt ?? '';
          const hint = request?.login_hint ?? request?.hint ?? '';
          post('/grant', {
            clientId: config.client_id,
            scope: config.scope,
            prompt,
            hint,
            userActivation,
          }).then(
            (answer) => {
              const callback = member(answer, 'callback');
              const popupError = member(answer, 'errorCallback');
              if (callback !== undefined) config.callback(callback);
              else if (popupError !== undefined && config.error_callback) config.error_callback(popupError);
            },
            () => {
              if (config.error_callback)
                config.error_callback({ type: 'unknown', message: 'Grant endpoint unreachable.' });
            },
          );
        },
      };
    },
    revoke(accessToken: string, done?: (response: unknown) => void) {
      post('/revoke', { token: accessToken }).then(
        (answer) => {
          if (done) done(answer);
        },
        () => {
          if (done) done({ successful: false, error: 'network_error' });
        },
      );
    },
  };
  win.google = { accounts: { oauth2 } };
}

/** The browser script that stands in for accounts.google.com/gsi/client. */
export function fakeGisScript(endpoint: string): string {
  return `(${installFakeGis.toString()})(window, ${JSON.stringify(endpoint)});\n`;
}

/** The same stand-in for tests running in Node, over the fake's fetch. */
export function createFakeGis(win: FakeGisWindow, endpoint: string): GisNamespace {
  installFakeGis(win, endpoint);
  if (!isGisNamespace(win.google)) throw new Error('The stand-in did not define google.accounts.oauth2.');
  return win.google;
}
