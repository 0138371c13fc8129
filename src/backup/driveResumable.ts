import { responseHeadTimeoutMs } from './driveClient';
import { DriveError } from './driveError';
import { isRetryable, maxFailuresInARow, retryDelayMs, withRetry } from './driveRetry';

/** Drive takes chunks in multiples of 256 KiB, all but the last. */
export const uploadUnitBytes = 262_144;
/** The largest chunk, on a fast link: a dropped connection never costs more than this. */
const largestChunkBytes = 8 * uploadUnitBytes;
/**
 * A chunk is sized to take about a third of the answer limit at the rate the last one went, so that
 * a link twice as slow as measured still gets its answer in time.
 */
const chunkTargetMs = responseHeadTimeoutMs / 3;

/**
 * The size of the next chunk for a link measured at `bytesPerSecond` (undefined before the first
 * chunk): whole 256 KiB units, 256 KiB on a slow or unknown link, never more than twice the
 * previous chunk, at most 2 MiB.
 */
export function nextChunkBytes(bytesPerSecond: number | undefined, previous: number): number {
  if (bytesPerSecond === undefined || !(bytesPerSecond > 0)) return uploadUnitBytes;
  const units = Math.floor((bytesPerSecond * chunkTargetMs) / 1000 / uploadUnitBytes);
  const wanted = Math.max(1, units) * uploadUnitBytes;
  return Math.min(wanted, Math.max(uploadUnitBytes, previous * 2), largestChunkBytes);
}

/** What the upload needs of the operation's HTTP client. */
export interface ResumableClient {
  /** One request with the operation's token and time limits. */
  send(url: string, init: Pick<RequestInit, 'method' | 'headers' | 'body' | 'redirect'>): Promise<Response>;
  /** Waits, or rejects as soon as the operation ends. */
  pause(ms: number): Promise<void>;
  /** The operation has ended (cancelled, stalled or over): nothing more is to be tried. */
  readonly ended: boolean;
}

export interface ResumableUpload {
  /** The resumable upload endpoint, with the fields wanted of the new file. */
  readonly url: string;
  readonly metadata: unknown;
  readonly contentType: string;
  readonly bytes: Uint8Array;
  /** A session opened earlier for these very bytes: asked what it holds before anything is sent. */
  readonly resumeFrom?: string;
  /** Told the address of each new session before any byte goes to it, so that a later attempt can go on. */
  readonly onSession?: (url: string) => Promise<void>;
  /** Told each time Drive confirms how many bytes it holds. */
  readonly onProgress?: (sent: number, total: number) => void;
  /** Awaited once before the first request that may complete the file (the one with its last byte). */
  readonly beforeLastChunk?: () => Promise<void>;
  /** Turns an error status into the failure it stands for. */
  readonly statusError: (response: Response) => Promise<Error>;
  /** The clock the link's rate is measured with. */
  readonly now?: () => number;
}

// A session answer that sends the upload back to a new session.
class SessionGone extends Error {
  constructor(readonly status: number) {
    super(`Drive no longer knows the upload session (${status}).`);
  }
}

// A 308 after a chunk that shows none of it taken: a failure, tried again like a dropped one.
class NoProgress extends DriveError {
  constructor() {
    super('malformed', 'Drive took none of the chunk sent.');
  }
}

/** The bytes a session holds, from its 308 answer (`Range: bytes=0-N`; none when it holds nothing). */
function heldBytes(response: Response, total: number): number {
  const range = response.headers.get('Range');
  if (range === null) return 0;
  const match = /^bytes=0-(\d+)$/.exec(range.trim());
  const last = match ? Number(match[1]) : NaN;
  // A session holding every byte answers with the file, never with 308.
  if (!Number.isSafeInteger(last) || last + 1 >= total) {
    throw new DriveError('malformed', `Drive reported an impossible upload range: ${range}.`);
  }
  return last + 1;
}

async function openSession(client: ResumableClient, upload: ResumableUpload): Promise<string> {
  const location = await withRetry(client, async () => {
    const response = await client.send(upload.url, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json; charset=UTF-8',
        'X-Upload-Content-Type': upload.contentType,
        'X-Upload-Content-Length': String(upload.bytes.length),
      },
      body: JSON.stringify(upload.metadata),
    });
    if (!response.ok) throw await upload.statusError(response);
    await response.body?.cancel();
    const address = response.headers.get('Location');
    if (!address) throw new DriveError('malformed', 'Drive opened an upload session without its address.');
    return address;
  });
  await upload.onSession?.(location);
  return location;
}

/**
 * Drive's resumable upload: opens a session with the file's metadata (or goes on with `resumeFrom`),
 * then sends the bytes in chunks sized from the measured rate, each with its `Content-Range`. After a
 * dropped connection, a late answer, a 5xx, a rate limit or a chunk Drive did not take, it waits
 * (longer after each failure in a row), asks the session what it holds (`bytes *\/TOTAL`, answered
 * by 308 and `Range`) and goes on from there. A session Drive no longer knows (404, 410) starts over
 * once. Yields the response that describes the new file.
 */
export async function resumableUpload(client: ResumableClient, upload: ResumableUpload): Promise<Response> {
  const { bytes } = upload;
  const total = bytes.length;
  const now = upload.now ?? Date.now;
  let session = upload.resumeFrom ?? (await openSession(client, upload));
  let startedOver = false;
  let held = 0;
  let failures = 0;
  // A session taken up again first says what it holds.
  let asking = upload.resumeFrom !== undefined;
  let lastChunkAnnounced = false;
  let rate: number | undefined;
  let chunk = 0;
  upload.onProgress?.(0, total);
  for (;;) {
    try {
      chunk = nextChunkBytes(rate, chunk);
      const end = Math.min(total, held + chunk);
      if (!asking && end === total && !lastChunkAnnounced) {
        lastChunkAnnounced = true;
        await upload.beforeLastChunk?.();
      }
      const sentAt = now();
      // A 308 without a Location header is no redirect; 'error' keeps it readable and still follows none.
      const response = await client.send(session, {
        method: 'PUT',
        headers: { 'Content-Range': asking ? `bytes */${total}` : `bytes ${held}-${end - 1}/${total}` },
        body: asking ? null : bytes.slice(held, end),
        redirect: 'error',
      });
      if (response.status === 200 || response.status === 201) {
        upload.onProgress?.(total, total);
        return response;
      }
      if (response.status === 404 || response.status === 410) throw new SessionGone(response.status);
      if (response.status !== 308) throw await upload.statusError(response);
      await response.body?.cancel();
      const holds = heldBytes(response, total);
      if (!asking) {
        // Drive took none of the chunk: a page that cannot read `Range` would resend it for ever.
        if (holds <= held) throw new NoProgress();
        rate = ((holds - held) * 1000) / Math.max(1, now() - sentAt);
      }
      if (holds > held || !asking) failures = 0;
      held = holds;
      asking = false;
      upload.onProgress?.(held, total);
    } catch (error) {
      if (error instanceof SessionGone) {
        if (startedOver) throw new DriveError('status', error.message, error.status);
        startedOver = true;
        session = await openSession(client, upload);
        held = 0;
        failures = 0;
        asking = false;
        upload.onProgress?.(0, total);
        continue;
      }
      if (client.ended || !(error instanceof NoProgress || isRetryable(error))) throw error;
      failures += 1;
      if (failures >= maxFailuresInARow) throw error;
      // After a failure the link is taken as slow again until a chunk goes through.
      rate = undefined;
      chunk = 0;
      await client.pause(retryDelayMs(failures, error));
      asking = true;
    }
  }
}
