import type { ScreenReaderContract } from './screenReader.types';

let region: HTMLElement | null = null;

/** One polite live region for the whole page, out of sight, made on the first announcement. */
function liveRegion(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  if (region?.isConnected) return region;
  region = document.createElement('div');
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('data-testid', 'announcer');
  Object.assign(region.style, { position: 'fixed', width: '1px', height: '1px', overflow: 'hidden', clipPath: 'inset(50%)', whiteSpace: 'nowrap' });
  document.body.appendChild(region);
  return region;
}

export const screenReader = {
  announce: (text) => {
    const node = liveRegion();
    if (!node) return;
    // Emptied first and filled a moment later, so the same text twice is read twice.
    node.textContent = '';
    setTimeout(() => {
      node.textContent = text;
    }, 50);
  },
  focus: (target) => {
    const element = target as { focus?: (options?: { preventScroll?: boolean }) => void } | null;
    element?.focus?.({ preventScroll: false });
  },
} satisfies ScreenReaderContract;
