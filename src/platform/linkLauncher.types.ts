/** Hands links to other apps: the dialer for "tel" links, the browser or a map app for web links. */
export interface LinkLauncherContract {
  /** Whether some app on the device takes the link; false for a scheme the app never opens. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the link in another app; rejects when it cannot be opened or its scheme is not allowed. */
  open(url: string): Promise<void>;
}

/** The only schemes the app ever hands out: anything else (javascript:, intent:, file:) is refused. */
export const ALLOWED_LINK_SCHEMES = ['http:', 'https:', 'tel:'] as const;

/** The link's scheme in lower case, or null when it has none. */
export function linkScheme(url: string): string | null {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url);
  return match ? `${match[1]!.toLowerCase()}:` : null;
}

export function isAllowedLink(url: string): boolean {
  const scheme = linkScheme(url);
  return scheme !== null && (ALLOWED_LINK_SCHEMES as readonly string[]).includes(scheme);
}

export class LinkNotAllowedError extends Error {
  constructor(url: string) {
    super(`Links of this kind are not opened: ${linkScheme(url) ?? 'no scheme'}`);
    this.name = 'LinkNotAllowedError';
  }
}
