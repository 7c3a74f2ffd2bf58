/** Colour with an opacity from 0 to 1, as #RRGGBBAA. */
export function withOpacity(hex: string, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255)
    .toString(16)
    .padStart(2, '0');
  return `${hex.slice(0, 7)}${alpha}`.toUpperCase();
}

/** The app's palette. */
export const appColor = '#6366F1';
export const blackColor = '#0F172A';
/** The app colour deepened for words of the app's own (6.3:1 on white, 5.6:1 on its 8% tint). */
export const appColorText = '#4F46E5';
export const borderColor = '#E2E8F0';
/** Top-left to bottom-right, clamped at the ends. */
export const premiumGradient = { colors: ['#6366F1', '#8B5CF6'] as const, start: { x: 0, y: 0 }, end: { x: 1, y: 1 } };

export const secondaryText = '#64748B';
export const pageBackground = '#F8FAFC';
export const hairline = '#F1F5F9';
export const gradientEnd = '#8B5CF6';
export const white = '#FFFFFF';
export const black = '#000000';
/** Empty-state icons and the sheet handle. */
export const mutedIcon = '#CBD5E1';
export const errorColor = '#EF4444';
/** The edge of a control that has no other (fields, check boxes, radios, rows): 3:1 on white. */
export const controlEdge = '#7F8DA1';
/** The red accent as text on white (4.8:1); the error red itself is too light for words. */
export const dangerText = '#DC2626';
/** Read-only field text. */
export const readOnlyText = '#475569';
/** Text on a dark page (start-up error in dark mode). */
export const lightText = '#E2E8F0';
/** The dark theme's surfaces. */
export const darkCard = '#1E293B';
export const darkBorder = '#334155';
/** Order status chips. */
export const statusOrange = '#FF9800';
export const statusGreen = '#4CAF50';
export const statusGrey = '#9E9E9E';
/** The rating pill: a pale amber ground under an amber star. */
export const ratingGround = '#FEF3C7';
export const ratingStar = '#F59E0B';
/** The dim layer over the profile while the availability change is sent. */
export const busyShade = withOpacity(black, 0.3);
/** The touch ripple of every pressable: the app colour at 10%. */
export const rippleColor = withOpacity(appColor, 0.1);
/** The reject button's text and its tinted fill. */
export const rejectRed = '#F44336';
/** The call button's icon and its tinted circle. */
export const callGreen = statusGreen;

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
