// The web page's content security policy, from the build settings: scripts only from the page's
// own origin (and its inline scripts by their hashes), connections and pictures only to the hosts
// the build names.
import { createHash } from 'node:crypto';

/** The origin of an address, with a tile template's `{s}` subdomain as a wildcard. */
function originOf(address) {
  const templated = /^(https?:\/\/)\{s\}\./.exec(address);
  if (templated) return `${templated[1]}*.${new URL(address.replace('{s}.', '')).host}`;
  return new URL(address).origin;
}

/** The cloud document store's host, and the project's own hosts where its settings name them. */
function cloudHosts(cloud) {
  if (!cloud?.projectId) return [];
  const named = [cloud.authDomain && `https://${cloud.authDomain}`, cloud.databaseURL].filter(Boolean).map(originOf);
  return ['https://firestore.googleapis.com', ...named];
}

/** The hosts the app talks to: server root, directions, map tiles, cloud project. */
export function hostsOf(settings) {
  const hosts = [settings.baseUrl, settings.directionsHost, settings.mapTileUrl].filter(Boolean).map(originOf);
  return [...new Set([...hosts, ...cloudHosts(settings.firebaseConfig)])];
}

/** The sha256 source of each inline script of the page. */
export function inlineScriptHashes(html) {
  return [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map(
    ([, body]) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`,
  );
}

export function policyFor(settings, html) {
  const hosts = hostsOf(settings);
  return [
    "default-src 'self'",
    ['script-src', "'self'", ...inlineScriptHashes(html)].join(' '),
    // The view library and the map library set styles at run time.
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    ['img-src', "'self'", 'data:', ...hosts].join(' '),
    ['connect-src', ...hosts].join(' '),
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

const POLICY_TAG = /\s*<meta http-equiv="Content-Security-Policy"[^>]*>/i;

/** The page with its policy as the first thing after its charset, before any script. */
export function withPolicy(html, settings) {
  const page = html.replace(POLICY_TAG, '');
  const policy = policyFor(settings, page).replaceAll('&', '&amp;').replaceAll('"', '&quot;');
  const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(page);
  if (!charset) throw new Error('the page has no <meta charset>: the policy must come before its scripts');
  const at = charset.index + charset[0].length;
  return `${page.slice(0, at)}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />${page.slice(at)}`;
}
