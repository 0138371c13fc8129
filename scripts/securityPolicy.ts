// The security policy of the application: one list, from which come the development and preview servers'
// headers, the `_headers` file that static hosts read, and the <meta> policy inside the built index.html (so
// that a host which sends no headers at all still serves the page with its policy).

interface Directive {
  readonly name: string;
  readonly value: string;
}

// Only our own origin, WebAssembly, and Google's sign-in script and Drive API.
const directives: readonly Directive[] = [
  { name: 'default-src', value: "'self'" },
  { name: 'script-src', value: "'self' 'wasm-unsafe-eval' https://accounts.google.com/gsi/client" },
  { name: 'style-src', value: "'self' 'unsafe-inline' https://accounts.google.com/gsi/style" },
  { name: 'img-src', value: "'self' data: blob:" },
  { name: 'font-src', value: "'self'" },
  { name: 'connect-src', value: "'self' https://www.googleapis.com https://accounts.google.com/gsi/" },
  { name: 'frame-src', value: 'https://accounts.google.com/gsi/' },
  { name: 'worker-src', value: "'self'" },
  { name: 'manifest-src', value: "'self'" },
  { name: 'object-src', value: "'none'" },
  { name: 'base-uri', value: "'self'" },
  { name: 'form-action', value: "'self'" },
  { name: 'frame-ancestors', value: "'none'" },
];

// Browsers ignore these in a <meta> policy; only a header carries them.
const headerOnlyDirectives = new Set(['frame-ancestors', 'report-uri', 'report-to', 'sandbox']);

const policy = (list: readonly Directive[]) => list.map(({ name, value }) => `${name} ${value}`).join('; ');

export const contentSecurityPolicy = policy(directives);

/** Everything of the policy that a <meta http-equiv> can carry. */
export const metaContentSecurityPolicy = policy(
  directives.filter(({ name }) => !headerOnlyDirectives.has(name)),
);

export const referrerPolicy = 'no-referrer';

export const securityHeaders: Readonly<Record<string, string>> = {
  'Content-Security-Policy': contentSecurityPolicy,
  // Google's sign-in popup needs its opener; same-origin would cut it.
  'Cross-Origin-Opener-Policy': 'same-origin-allow-popups',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': referrerPolicy,
};

/** The `_headers` file (the format several static hosts read): the headers on every path. */
export function staticHostHeaders(): string {
  const lines = Object.entries(securityHeaders).map(([name, value]) => `  ${name}: ${value}`);
  // The service worker must be checked at every visit, or an update would wait for the host's cache to expire.
  return ['/*', ...lines, '/sw.js', '  Cache-Control: no-cache', ''].join('\n');
}
