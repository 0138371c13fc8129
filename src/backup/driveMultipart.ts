const utf8 = new TextEncoder();

function randomBoundary(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return `zembari-${Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  const first = needle[0] ?? 0;
  for (
    let i = haystack.indexOf(first);
    i !== -1 && i + needle.length <= haystack.length;
    i = haystack.indexOf(first, i + 1)
  ) {
    if (needle.every((byte, j) => haystack[i + j] === byte)) return true;
  }
  return false;
}

/**
 * A Drive multipart upload body: the JSON metadata part, then the content part. The boundary is
 * random and never occurs in the content, so the content reaches Drive byte for byte.
 */
export function driveMultipartBody(
  metadata: unknown,
  content: Uint8Array,
  contentType: string,
): { readonly contentType: string; readonly body: Uint8Array<ArrayBuffer> } {
  let boundary = randomBoundary();
  while (contains(content, utf8.encode(boundary))) boundary = randomBoundary();
  const head = utf8.encode(
    `--${boundary}\r\nContent-Type: application/json; charset=UTF-8\r\n\r\n${JSON.stringify(metadata)}\r\n` +
      `--${boundary}\r\nContent-Type: ${contentType}\r\n\r\n`,
  );
  const tail = utf8.encode(`\r\n--${boundary}--\r\n`);
  const body = new Uint8Array(head.length + content.length + tail.length);
  body.set(head, 0);
  body.set(content, head.length);
  body.set(tail, head.length + content.length);
  return { contentType: `multipart/related; boundary=${boundary}`, body };
}
