/**
 * The one way out to the network: the browser's fetch, or a fake handed in by tests. Callers pass
 * their own signal, headers and redirect policy; nothing is added here.
 */
export type HttpFetch = (url: string, init: RequestInit) => Promise<Response>;

/** The page's own fetch, looked up at call time so that nothing is captured at import. */
export const browserFetch: HttpFetch = (url, init) => globalThis.fetch(url, init);
