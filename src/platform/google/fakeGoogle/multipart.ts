// multipart/related as Drive reads an upload: parts separated by "--boundary" lines, each with
// its own headers, a blank line, then its bytes up to the CRLF before the next delimiter.

export interface MultipartPart {
  readonly headers: Headers;
  readonly body: Uint8Array;
}

const encoder = new TextEncoder();
const latin1 = new TextDecoder('latin1');

function indexOf(haystack: Uint8Array, needle: Uint8Array, from: number): number {
  const first = needle[0];
  outer: for (let i = haystack.indexOf(first ?? 0, from); i !== -1; i = haystack.indexOf(first ?? 0, i + 1)) {
    if (i + needle.length > haystack.length) return -1;
    for (let j = 1; j < needle.length; j += 1) if (haystack[i + j] !== needle[j]) continue outer;
    return i;
  }
  return -1;
}

/** The boundary of a `multipart/related` content type, or undefined for any other type. */
export function multipartBoundary(contentType: string | null): string | undefined {
  if (!contentType) return undefined;
  const [type, ...parameters] = contentType.split(';');
  if (type?.trim().toLowerCase() !== 'multipart/related') return undefined;
  for (const parameter of parameters) {
    const separator = parameter.indexOf('=');
    if (separator === -1 || parameter.slice(0, separator).trim().toLowerCase() !== 'boundary') continue;
    const value = parameter.slice(separator + 1).trim();
    const boundary = value.startsWith('"') && value.endsWith('"') ? value.slice(1, -1) : value;
    return boundary === '' ? undefined : boundary;
  }
  return undefined;
}

/** The parts of a multipart body, or undefined when it is not well formed. */
export function parseMultipart(body: Uint8Array, boundary: string): MultipartPart[] | undefined {
  const delimiter = encoder.encode(`--${boundary}`);
  const innerDelimiter = encoder.encode(`\r\n--${boundary}`);
  let position = indexOf(body, delimiter, 0);
  if (position === -1) return undefined;
  position += delimiter.length;
  const parts: MultipartPart[] = [];
  for (;;) {
    // After a delimiter: "--" closes the body, CRLF opens a part.
    if (body[position] === 0x2d && body[position + 1] === 0x2d) return parts;
    if (body[position] !== 0x0d || body[position + 1] !== 0x0a) return undefined;
    const headerStart = position + 2;
    const headerEnd = indexOf(body, encoder.encode('\r\n\r\n'), headerStart);
    const blankFirst = body[headerStart] === 0x0d && body[headerStart + 1] === 0x0a;
    const contentStart = blankFirst ? headerStart + 2 : headerEnd === -1 ? -1 : headerEnd + 4;
    if (contentStart === -1) return undefined;
    const headers = new Headers();
    if (!blankFirst) {
      for (const line of latin1.decode(body.subarray(headerStart, headerEnd)).split('\r\n')) {
        const colon = line.indexOf(':');
        if (colon <= 0) return undefined;
        headers.append(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
      }
    }
    const contentEnd = indexOf(body, innerDelimiter, contentStart);
    if (contentEnd === -1) return undefined;
    parts.push({ headers, body: body.slice(contentStart, contentEnd) });
    position = contentEnd + innerDelimiter.length;
  }
}
