import { Config } from './config';

// Characters a link path keeps as they are; everything else is percent-encoded (UTF-8).
const PATH_SAFE = /[A-Za-z0-9\-._~!$&'()*+,;=:@/]/;

function encodePath(text: string): string {
  let out = '';
  for (const char of text) out += PATH_SAFE.test(char) ? char : encodeURIComponent(char);
  return out;
}

/** A "tel" link with the telephone text as its path ("tel:+91%2098765%2043210"). */
export function telLink(phone: string): string {
  return `tel:${encodePath(phone)}`;
}

/**
 * The web map's place link for a point, the coordinate texts as the order holds them
 * (each URL-encoded, so a stray "&" or "#" cannot change the link).
 */
export function webMapLink(latitude: string, longitude: string, host: string = Config.webMapHost): string {
  return `${host}/maps?q=${encodeURIComponent(latitude)},${encodeURIComponent(longitude)}`;
}
