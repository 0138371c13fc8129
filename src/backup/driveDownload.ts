/** The bytes of a download as they arrive, kept across the requests that resume it. */
export class DownloadBuffer {
  readonly #chunks: Uint8Array[] = [];
  #length = 0;

  get length(): number {
    return this.#length;
  }

  append(chunk: Uint8Array): void {
    this.#chunks.push(chunk);
    this.#length += chunk.byteLength;
  }

  /** Drops everything: the server sent the file from its start again. */
  clear(): void {
    this.#chunks.length = 0;
    this.#length = 0;
  }

  bytes(): Uint8Array {
    const bytes = new Uint8Array(this.#length);
    let offset = 0;
    for (const chunk of this.#chunks) {
      bytes.set(chunk, offset);
      offset += chunk.byteLength;
    }
    return bytes;
  }
}

/**
 * Reads a response body onto `buffer`, never past `limit` bytes in all, telling `onChunk` the bytes
 * held after each chunk. What arrived before a failure stays in the buffer, so that the download can
 * go on from there. As soon as a chunk would pass the limit, and on any failure while reading, the
 * stream is cancelled before the failure goes on.
 */
export async function readBodyInto(
  response: Response,
  buffer: DownloadBuffer,
  limit: number,
  tooLarge: () => Error,
  onChunk?: (held: number) => void,
): Promise<void> {
  const body = response.body;
  if (body === null) return;
  const reader = body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      if (buffer.length + value.byteLength > limit) throw tooLarge();
      buffer.append(value);
      onChunk?.(buffer.length);
    }
  } catch (error) {
    // Cancelling an already broken stream rejects; the first failure is the one that matters.
    reader.cancel(error).catch(() => undefined);
    throw error;
  }
}
