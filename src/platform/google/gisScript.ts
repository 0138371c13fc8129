import { isGisNamespace, type GisNamespace } from './gisTypes';

export const gisScriptUrl = 'https://accounts.google.com/gsi/client';

/**
 * Adds Google's sign-in script to the page once and waits for its `google` global. A failed load
 * (offline, blocked) rejects and removes the element, so that the next call tries again.
 */
export function loadGisScript(document: Document = globalThis.document): Promise<GisNamespace> {
  const present = Reflect.get(globalThis, 'google');
  if (isGisNamespace(present)) return Promise.resolve(present);
  return new Promise<GisNamespace>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = gisScriptUrl;
    script.async = true;
    script.addEventListener('load', () => {
      const google = Reflect.get(globalThis, 'google');
      if (isGisNamespace(google)) resolve(google);
      else {
        script.remove();
        reject(new Error('Google Identity Services loaded without its token client.'));
      }
    });
    script.addEventListener('error', () => {
      script.remove();
      reject(new Error('Google Identity Services could not be loaded.'));
    });
    document.head.append(script);
  });
}
