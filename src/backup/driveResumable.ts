import { DriveError } from './driveError';

/**
 * Bytes sent in one request of a resumable upload: a multiple of 256 KiB, as Drive requires of every
 * chunk but the last. 1 MiB bounds what a dropped connection costs and stays well inside the 30 s a
 * response may take on a slow mobile uplink, at 8 to 10 requests for the largest backup.
 */
export const uploadChunkBytes = 1_048_576;

/** Waits before asking the session again: doubling after each failure in a row, never longer than the last. */
const retryDelaysMs = [500, 1_000, 2_000, 4_000, 8_000] as const;
/** Failures in a row (dropped, timed out, 5xx) after which the upload gives up. */
const maxFailuresInARow = 6;

/** What the upload needs of the operation's HTTP client. */
export interface ResumableClient {
  /** One request with the operation's token and time limits. */
  send(url: string, init: Pick<RequestInit, 'method' | 'headers' | 'body' | 'redirect'>): Promise<Response>;
  /** Milliseconds left before the operation's own time limit. */
  remainingMs(): number;
  /** Waits, or rejects as soon as the operation ends. */
  pause(ms: number): Promise<void>;
  /** The operation has ended (timed out or over): nothing more is to be tried. */
  readonly ended: boolean;
}

export interface ResumableUpload {
  /** The resumable upload endpoint, with the fields wanted of the new file. */
  readonly url: string;
  readonly metadata: unknown;
  readonly contentType: string;
  readonly bytes: Uint8Array;
  /** Told each time Drive confirms how many bytes it holds. */
  readonly onProgress?: (sent: number, total: number) => void;
  /** Awaited once before the first request that may complete the file (the one with its last byte). */
  readonly beforeLastChunk?: () => Promise<void>;
  /** Turns an error status into the failure it stands for. */
  readonly statusError: (response: Response) => Promise<Error>;
}

// A session answer that sends the upload back to a new session.
class SessionGone extends Error {
  constructor(readonly status: number) {
    super(`Drive no longer knows the upload session (${status}).`);
  }
}

/** Whether a failure is worth asking the session again: a dropped connection, a slow answer, a 5xx. */
function transient(error: unknown, client: ResumableClient): boolean {
  if (client.ended) return false;
  if (error instanceof TypeError) return true;
  if (error instanceof DriveError) {
    return error.failure === 'timeout' || (error.failure === 'status' && (error.status ?? 0) >= 500);
  }
  return false;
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
  const location = response.headers.get('Location');
  if (!location) throw new DriveError('malformed', 'Drive opened an upload session without its address.');
  return location;
}

/**
 * Drive's resumable upload: opens a session with the file's metadata, then sends the bytes in chunks,
 * each with its `Content-Range`. After a dropped connection, a time-out or a 5xx it waits (longer
 * after each failure in a row), asks the session what it holds (`bytes *\/TOTAL`, answered by 308 and
 * `Range`) and goes on from there. A session Drive no longer knows (404, 410) starts over once. All
 * within the operation's own time limits. Yields the response that describes the new file.
 */
export async function resumableUpload(client: ResumableClient, upload: ResumableUpload): Promise<Response> {
  const { bytes } = upload;
  const total = bytes.length;
  let session = await openSession(client, upload);
  let startedOver = false;
  let held = 0;
  let failures = 0;
  let asking = false;
  let lastChunkAnnounced = false;
  upload.onProgress?.(0, total);
  for (;;) {
    try {
      const end = Math.min(total, held + uploadChunkBytes);
      if (!asking && end === total && !lastChunkAnnounced) {
        lastChunkAnnounced = true;
        await upload.beforeLastChunk?.();
      }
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
      const now = heldBytes(response, total);
      if (now > held || !asking) failures = 0;
      held = now;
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
      if (!transient(error, client)) throw error;
      failures += 1;
      const delay = retryDelaysMs[Math.min(failures, retryDelaysMs.length) - 1] ?? 0;
      // A wait that would outlast the operation only turns this failure into a time-out.
      if (failures >= maxFailuresInARow || delay >= client.remainingMs()) throw error;
      await client.pause(delay);
      asking = true;
    }
  }
}
