/** An answer's body, read once: as text the platform decodes as UTF-8, or as bytes. */
export interface RawBody {
  contentType: string | null;
  text(): Promise<string>;
  bytes(): Promise<Uint8Array>;
}

/**
 * The body as text. UTF-8 is decoded by the platform (natively, where the engine has no decoder
 * of its own), with a leading byte-order mark dropped as the web's decoder does; other charsets
 * by the app.
 */
export async function answerText(raw: RawBody): Promise<string> {
  if (!isUtf8Body(raw.contentType)) return decodeBody(await raw.bytes(), raw.contentType);
  const text = await raw.text();
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

/**
 * Turns an answer's bytes into text by its content type: application/json without a charset is
 * UTF-8, a named charset that we know is used, anything else is read as Latin-1.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const { mediaType, charset } = parseContentType(contentType);
  if (charset === null) {
    return mediaType === 'application/json' ? decodeUtf8(bytes) : decodeLatin1(bytes);
  }
  return decodeWith(charset, bytes) ?? decodeLatin1(bytes);
}

export function parseContentType(contentType: string | null): { mediaType: string | null; charset: string | null } {
  if (!contentType) return { mediaType: null, charset: null };
  const [type = '', ...params] = contentType.split(';');
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() === 'charset') {
      const value = param.slice(eq + 1).trim();
      charset = (value.length >= 2 && value.startsWith('"') && value.endsWith('"') ? value.slice(1, -1) : value).toLowerCase();
    }
  }
  return { mediaType: type.trim().toLowerCase() || null, charset };
}

const UTF8 = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);
const LATIN1 = new Set(['iso-8859-1', 'iso8859-1', 'latin1', 'l1', 'iso_8859-1', 'us-ascii', 'ascii', 'cp819', 'ibm819']);

/** Whether the body is read as UTF-8: JSON without a charset, or a UTF-8 label. */
export function isUtf8Body(contentType: string | null): boolean {
  const { mediaType, charset } = parseContentType(contentType);
  return charset === null ? mediaType === 'application/json' : UTF8.has(charset);
}

function decodeWith(charset: string, bytes: Uint8Array): string | null {
  if (UTF8.has(charset)) return decodeUtf8(bytes);
  // Exact Latin-1 (the web's decoder would read these labels as windows-1252).
  if (LATIN1.has(charset)) return decodeLatin1(bytes);
  if (typeof TextDecoder === 'undefined') return null;
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return null;
  }
}

export function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return text;
}

/**
 * UTF-8 with U+FFFD for malformed sequences and a leading byte-order mark dropped, as the web's
 * decoder does; not every engine has TextDecoder (Hermes), so the same rules are written out here.
 */
export function decodeUtf8(bytes: Uint8Array): string {
  if (typeof TextDecoder !== 'undefined') return new TextDecoder('utf-8').decode(bytes);
  const units: number[] = [];
  let text = '';
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < bytes.length) {
    const b0 = bytes[i] as number;
    let need = 0;
    let code = 0;
    let lower = 0x80;
    let upper = 0xbf;
    if (b0 < 0x80) {
      code = b0;
    } else if (b0 >= 0xc2 && b0 <= 0xdf) {
      need = 1;
      code = b0 & 0x1f;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      need = 2;
      code = b0 & 0x0f;
      // No overlong forms and no surrogates.
      if (b0 === 0xe0) lower = 0xa0;
      if (b0 === 0xed) upper = 0x9f;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      need = 3;
      code = b0 & 0x07;
      // No overlong forms and nothing above U+10FFFF.
      if (b0 === 0xf0) lower = 0x90;
      if (b0 === 0xf4) upper = 0x8f;
    } else {
      code = 0xfffd;
    }
    let next = i + 1;
    let seen = 0;
    while (seen < need) {
      const byte = bytes[next];
      if (byte === undefined || byte < lower || byte > upper) break;
      code = (code << 6) | (byte & 0x3f);
      lower = 0x80;
      upper = 0xbf;
      next += 1;
      seen += 1;
    }
    // A cut-off sequence is one U+FFFD; the byte that broke it starts afresh.
    if (seen < need) code = 0xfffd;
    if (code > 0xffff) {
      code -= 0x10000;
      units.push(0xd800 + (code >> 10), 0xdc00 + (code & 0x3ff));
    } else {
      units.push(code);
    }
    i = next;
    if (units.length > 8000) {
      text += String.fromCharCode(...units);
      units.length = 0;
    }
  }
  return text + String.fromCharCode(...units);
}
