import type { BrowserContext, Request as PlaywrightRequest, Route } from '@playwright/test';
import { FakeGoogle, gisScriptUrl } from '../../src/platform/google/testing';

export { FakeGoogle } from '../../src/platform/google/testing';
export type {
  FakeAccount,
  FakeDriveFailure,
  FakeDriveFile,
  FakeLink,
  FakeRequestRecord,
  FakeSignInOutcome,
} from '../../src/platform/google/testing';

// Headers the browser sets itself; the fake has no use for them.
const droppedRequestHeaders = new Set(['host', 'connection', 'content-length', 'accept-encoding', 'cookie']);
// Headers the fulfilled response must not carry over from the fake's own Response.
const droppedResponseHeaders = new Set(['content-length', 'content-encoding', 'transfer-encoding']);

function corsHeaders(origin: string | null): Record<string, string> {
  // The page reads an upload session's address and how much of it Drive holds.
  return {
    'Access-Control-Allow-Origin': origin ?? '*',
    'Access-Control-Expose-Headers': 'Location, Range, Content-Range, Retry-After',
    Vary: 'Origin',
  };
}

async function toFetchRequest(request: PlaywrightRequest): Promise<Request> {
  const headers = new Headers();
  for (const { name, value } of await request.headersArray()) {
    if (!droppedRequestHeaders.has(name.toLowerCase()) && !name.startsWith(':')) headers.append(name, value);
  }
  const method = request.method();
  const body = method === 'GET' || method === 'HEAD' ? null : request.postDataBuffer();
  return new Request(request.url(), { method, headers, ...(body ? { body: new Uint8Array(body) } : {}) });
}

// The whole body, or what arrived of it before it broke off.
async function readBody(response: Response): Promise<{ bytes: Buffer; broken: boolean }> {
  const chunks: Uint8Array[] = [];
  const reader = response.body?.getReader();
  if (!reader) return { bytes: Buffer.alloc(0), broken: false };
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return { bytes: Buffer.concat(chunks), broken: false };
      chunks.push(value);
    }
  } catch {
    return { bytes: Buffer.concat(chunks), broken: true };
  }
}

async function answerApi(route: Route, fake: FakeGoogle): Promise<void> {
  const request = route.request();
  const cors = corsHeaders(await request.headerValue('origin'));
  if (request.method() === 'OPTIONS') {
    await route.fulfill({
      status: 204,
      headers: {
        ...cors,
        'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
        'Access-Control-Allow-Headers':
          'authorization, content-type, content-range, range, x-upload-content-type, x-upload-content-length',
        'Access-Control-Max-Age': '600',
      },
    });
    return;
  }
  let response: Response;
  try {
    response = await fake.handle(await toFetchRequest(request));
  } catch {
    // The fake's dropped connection: the page's fetch rejects.
    await route.abort('connectionreset');
    return;
  }
  const { bytes, broken } = await readBody(response);
  const headers: Record<string, string> = { ...cors };
  response.headers.forEach((value, name) => {
    if (!droppedResponseHeaders.has(name)) headers[name] = value;
  });
  // A body that broke off is announced longer than it is, so the page's read of it fails.
  if (broken) headers['content-length'] = String(bytes.length + 1);
  await route.fulfill({ status: response.status, headers, body: bytes });
}

/** The wire between the pages and the fake: whether a request is being answered right now. */
export interface GoogleLine {
  readonly busy: boolean;
}

/**
 * Answers Google's hosts for every page of the context with the fake: the sign-in script (the GIS
 * stand-in, driven from the test through `fake.nextSignIn`/`fake.chooseAccount`) and the Drive API.
 * Give several contexts the same fake to have several phones on one Google account.
 *
 * In the browser a response is handed over whole: a slow body arrives late as a whole, and the
 * fake cannot see the page cancel a download (`fake.downloads[].cancelled` stays false).
 */
export async function installFakeGoogle(context: BrowserContext, fake: FakeGoogle): Promise<GoogleLine> {
  let answering = 0;
  await context.route('https://accounts.google.com/**', async (route) => {
    if (route.request().url() === gisScriptUrl) {
      await route.fulfill({
        status: 200,
        contentType: 'text/javascript; charset=utf-8',
        body: fake.gisScript(),
      });
    } else {
      await route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not served by the fake.' });
    }
  });
  await context.route('https://www.googleapis.com/**', async (route) => {
    answering += 1;
    try {
      await answerApi(route, fake);
    } catch {
      // The page went away (or aborted the request) before the answer was ready.
    } finally {
      answering -= 1;
    }
  });
  return {
    get busy() {
      return answering > 0;
    },
  };
}
