import { isAllowedLink, type LinkLauncherContract, linkScheme, LinkNotAllowedError } from './linkLauncher.types';

/** A phone or tablet browser hands "tel" links to its dialer; a desktop one has none to offer. */
function hasDialer(): boolean {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return false;
  return window.matchMedia('(pointer: coarse)').matches;
}

/** The web: links open in a new tab, without access back to this page. */
export const linkLauncher = {
  async canOpen(url: string): Promise<boolean> {
    if (!isAllowedLink(url)) return false;
    return linkScheme(url) === 'tel:' ? hasDialer() : true;
  },
  async open(url: string): Promise<void> {
    if (!isAllowedLink(url)) throw new LinkNotAllowedError(url);
    if (linkScheme(url) === 'tel:') {
      window.location.href = url;
      return;
    }
    // With "noopener" the browser gives back null also on success, so there is nothing to check.
    window.open(url, '_blank', 'noopener,noreferrer');
  },
} satisfies LinkLauncherContract;
