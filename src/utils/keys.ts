// Keyboard rules of the web build that react-native-web leaves out. Android has no such keys to
// handle, so these are inert there.
import { Platform } from 'react-native';

/** Roles whose control a Space press works, as Enter already does. */
const SPACE_ROLES = new Set(['switch', 'checkbox', 'radio', 'tab']);

interface KeyEventLike {
  key?: string;
  nativeEvent?: { key?: string };
  target?: unknown;
  currentTarget?: unknown;
  preventDefault?: () => void;
}

const keyOf = (event: KeyEventLike) => event.key ?? event.nativeEvent?.key;

/** Space on a switch, check box, radio or tab runs its action, and does not scroll the page. */
export function toggleKeyDown(event: unknown, role: string | undefined, action: (() => void) | undefined): void {
  const keyEvent = event as KeyEventLike;
  if (!role || !SPACE_ROLES.has(role) || keyOf(keyEvent) !== ' ') return;
  keyEvent.preventDefault?.();
  action?.();
}

type Item = { focus(): void; click(): void; getAttribute(name: string): string | null };
type Group = { querySelectorAll(selector: string): ArrayLike<Item> };

const STEPS: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1, Home: 0, End: 0 };

/**
 * The arrow keys of a tab list or radio group: they move to the next or previous item (wrapping,
 * and mirrored left to right when the page reads right to left); a radio is chosen as it is
 * reached, a tab waits for Space or Enter.
 */
export function groupKeyDown(event: unknown, itemRole: 'tab' | 'radio', rtl: boolean): void {
  const keyEvent = event as KeyEventLike;
  const key = keyOf(keyEvent);
  if (key === undefined || !(key in STEPS)) return;
  const group = keyEvent.currentTarget as Group | undefined;
  if (!group?.querySelectorAll) return;
  const items = Array.from(group.querySelectorAll(`[role="${itemRole}"]`));
  const at = items.indexOf(keyEvent.target as Item);
  if (at < 0 || items.length === 0) return;
  keyEvent.preventDefault?.();
  let step = STEPS[key] ?? 0;
  if (rtl && (key === 'ArrowRight' || key === 'ArrowLeft')) step = -step;
  const next = key === 'Home' ? 0 : key === 'End' ? items.length - 1 : (at + step + items.length) % items.length;
  const item = items[next];
  if (!item) return;
  item.focus();
  if (itemRole === 'radio') item.click();
}

/** Roving focus: only the chosen item of a group is a tab stop; the arrows reach the others. */
export function rovingTabIndex(chosen: boolean): 0 | -1 {
  return chosen ? 0 : -1;
}

/** Whether an item holds its group's tab stop: the chosen one, or the first while none is chosen. */
export function holdsTabStop(index: number, chosen: number | null): boolean {
  return chosen === null ? index === 0 : index === chosen;
}

/** The props of a tab list or radio group container: its arrow keys on the web. */
export function groupKeys(itemRole: 'tab' | 'radio', rtl: boolean): { onKeyDown?: (event: unknown) => void } {
  if (Platform.OS !== 'web') return {};
  return { onKeyDown: (event: unknown) => groupKeyDown(event, itemRole, rtl) };
}

type Focusable = { focus(options?: { preventScroll?: boolean }): void };

/**
 * A new screen takes the keyboard's focus when the last one took it along (the focused control
 * left with its screen), so the next Tab starts on this screen and a reader announces it.
 */
export function takeLostFocus(target: unknown, preferred?: unknown): () => void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return () => undefined;
  // After the screen that left has let go (a closing sheet hands focus back first).
  const timer = setTimeout(() => {
    const active = document.activeElement;
    if (active !== null && active !== document.body) return;
    // The control that opened the screen gone back from, while it is still on the page.
    const back = preferred as (Focusable & { isConnected?: boolean }) | null | undefined;
    (back?.isConnected ? back : (target as Focusable | null))?.focus({ preventScroll: !back?.isConnected });
  }, 60);
  return () => clearTimeout(timer);
}

/** The focused element when it lies inside `region` (web only), to give the focus back later. */
export function focusedWithin(region: unknown): unknown {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return null;
  const active = document.activeElement;
  return active && (region as { contains?: (node: unknown) => boolean } | null)?.contains?.(active) ? active : null;
}
