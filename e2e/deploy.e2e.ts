/*
 * Checks the built site in `dist-plain` from two sides. One test reads `index.html` and `_headers`
 * from disk and compares their policy text with the constants the scripts export. The other serves
 * the same folder through a bare local HTTP server and tries an inline script in the browser, so
 * that only the page's own meta tag can stop it. Both need the build to exist beforehand.
 */
import { readFile, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { contentSecurityPolicy, metaContentSecurityPolicy } from '../scripts/securityPolicy';
import { expect, openApp, test } from './fixtures';

// The build the browser tests' second server serves, as `npm run build` makes it.
const built = fileURLToPath(new URL('../dist-plain/', import.meta.url));

const types: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

/** A host that serves the files and nothing else: no security header at all. */
async function servePlain(root: string): Promise<{ url: string; server: Server }> {
  const server = createServer((request, response) => {
    const wanted = path.join(root, path.normalize(new URL(request.url ?? '/', 'http://host').pathname));
    void (async () => {
      // A path that is missing or is a directory falls back to the index page: `/` resolves to the
      // root folder, `isFile()` is false, and `index.html` is sent with status 200.
      const file = (await stat(wanted).catch(() => undefined))?.isFile()
        ? wanted
        : path.join(root, 'index.html');
      response.setHeader('Content-Type', types[path.extname(file)] ?? 'application/octet-stream');
      response.end(await readFile(file));
    })();
  });
  // Port 0 lets the system pick a free port; `address()` holds the real one only once listening
  // has begun, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, 'localhost', resolve));
  return { url: `http://localhost:${(server.address() as AddressInfo).port}`, server };
}

test.describe('the built site', () => {
  test('index.html carries the policy itself, and _headers carries the whole of it for static hosts', async () => {
    const page = await readFile(path.join(built, 'index.html'), 'utf8');
    const meta = page.match(/<meta http-equiv="Content-Security-Policy" content="([^"]+)"/);
    expect(meta?.[1]).toBe(metaContentSecurityPolicy);
    // Browsers ignore `frame-ancestors` in a meta tag, so only the header form can carry it.
    expect(metaContentSecurityPolicy).not.toContain('frame-ancestors');
    expect(page).toContain('<meta name="referrer" content="no-referrer" />');
    // Before any script or style sheet the policy governs.
    expect(page.indexOf('http-equiv="Content-Security-Policy"')).toBeLessThan(page.indexOf('<script'));

    const headers = await readFile(path.join(built, '_headers'), 'utf8');
    // The closing newline makes the match fail if anything follows the policy on its line.
    expect(headers).toContain(`  Content-Security-Policy: ${contentSecurityPolicy}\n`);
    expect(headers).toContain('  X-Content-Type-Options: nosniff\n');
    expect(headers).toContain('  Cross-Origin-Opener-Policy: same-origin-allow-popups\n');
  });

  test('served by a host that sends no headers, the page still refuses an injected inline script', async ({
    page,
  }) => {
    const { url, server } = await servePlain(built);
    try {
      const response = await page.goto(url);
      // Shows that the refusal below can't come from a response header.
      expect(response?.headers()['content-security-policy']).toBeUndefined();
      await openApp(page, url);

      const outcome = await page.evaluate(
        () =>
          new Promise<{ ran: boolean; directive: string }>((resolve) => {
            let ran = false;
            Object.assign(globalThis, { markInjected: () => (ran = true) });
            // Listens before the script is appended, and is the only way the promise settles: a
            // script that ran without a violation would leave `evaluate` waiting until the test
            // times out.
            document.addEventListener('securitypolicyviolation', (event) =>
              resolve({ ran, directive: event.effectiveDirective }),
            );
            const script = document.createElement('script');
            script.textContent = 'markInjected()';
            document.head.append(script);
          }),
      );
      // Browsers report `script-src-elem` for a blocked script element even when the policy sets
      // only `script-src` or `default-src`.
      expect(outcome).toEqual({ ran: false, directive: 'script-src-elem' });
    } finally {
      server.close();
    }
  });
});
