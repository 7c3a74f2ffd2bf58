/** The app's palette. */
export const appColor = '#6366F1';
export const blackColor = '#0F172A';
export const borderColor = '#E2E8F0';
/** Top-left to bottom-right, clamped at the ends. */
export const premiumGradient = { colors: ['#6366F1', '#8B5CF6'] as const, start: { x: 0, y: 0 }, end: { x: 1, y: 1 } };

export const secondaryText = '#64748B';
export const pageBackground = '#F8FAFC';
export const hairline = '#F1F5F9';
export const gradientEnd = '#8B5CF6';
export const white = '#FFFFFF';

/** Colour with an opacity from 0 to 1, as #RRGGBBAA. */
export function withOpacity(hex: string, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255)
    .toString(16)
    .padStart(2, '0');
  return `${hex.slice(0, 7)}${alpha}`.toUpperCase();
}

/**
 * The change notifier shared from the root of the view tree. Nothing reads or signals it; the
 * login screen and the tab frame keep it here.
 */
export class ColorProvider {
  private readonly listeners = new Set<() => void>();
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const shared: { notifier: ColorProvider | null } = { notifier: null };
