/**
 * Reads a response body into one buffer of at most `limit` bytes, telling `onChunk` the bytes read so
 * far. As soon as a chunk would pass the limit, and on any failure while reading, the stream is
 * cancelled before the failure goes on.
 */
export async function readBodyCapped(
  response: Response,
  limit: number,
  tooLarge: () => Error,
  onChunk?: (received: number) => void,
): Promise<Uint8Array> {
  const body = response.body;
  if (body === null) return new Uint8Array(0);
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (total + value.byteLength > limit) throw tooLarge();
      chunks.push(value);
      total += value.byteLength;
      onChunk?.(total);
    }
  } catch (error) {
    // Cancelling an already broken stream rejects; the first failure is the one that matters.
    reader.cancel(error).catch(() => undefined);
    throw error;
  }
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}
