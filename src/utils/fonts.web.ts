import { Asset } from 'expo-asset';

import Poppins_300Light from '../../assets/fonts/Poppins_300Light.woff2';
import Poppins_400Regular from '../../assets/fonts/Poppins_400Regular.woff2';
import Poppins_500Medium from '../../assets/fonts/Poppins_500Medium.woff2';
import Poppins_600SemiBold from '../../assets/fonts/Poppins_600SemiBold.woff2';
import Poppins_700Bold from '../../assets/fonts/Poppins_700Bold.woff2';
import Poppins_800ExtraBold from '../../assets/fonts/Poppins_800ExtraBold.woff2';

import IconFont from '../../assets/fonts/MaterialIcons.ttf';
import { type FontKit, type FontWeight, iconFamily, poppinsFamily, weightStyle } from './fontFamilies';

export type { FontWeight } from './fontFamilies';

// The font package's faces as WOFF2 (scripts/make-fonts.py): the same glyphs in a third of the
// bytes. Android embeds the package's TTF files instead.
const files: Record<FontWeight, number> = {
  300: Poppins_300Light,
  400: Poppins_400Regular,
  500: Poppins_500Medium,
  600: Poppins_600SemiBold,
  700: Poppins_700Bold,
  800: Poppins_800ExtraBold,
};

const weights = Object.keys(files).map(Number) as FontWeight[];

/** The family, then the system family (react-native-web's "System") until or unless it loads. */
export function poppins(weight: FontWeight = 500): string {
  return `${poppinsFamily[weight]}, System`;
}

export function poppinsStyle(weight: FontWeight = 500) {
  return weightStyle(poppins(weight), weight);
}

/**
 * One face per family, declared with its file's weight (texts ask for that weight), and swapped
 * in when it arrives: until then texts show in the system family instead of staying hidden.
 */
export function fontFaceRules(uriOf: (weight: FontWeight) => string): string {
  return weights
    .map(
      (weight) =>
        `@font-face{font-family:${JSON.stringify(poppinsFamily[weight])};src:url(${JSON.stringify(uriOf(weight))}) format("woff2");` +
        `font-weight:${weight};font-style:normal;font-display:swap}`,
    )
    .join('\n');
}

/**
 * The icon font. An icon stays blank until its file arrives, as no other family can draw it
 * (a fallback would show empty boxes).
 */
export function iconFaceRule(uri: string): string {
  return `@font-face{font-family:${JSON.stringify(iconFamily)};src:url(${JSON.stringify(uri)}) format("truetype");font-display:block}`;
}

const STYLE_ID = 'poppins-fonts';

/** How many times the faces were declared anew; each time their addresses differ, so they are fetched again. */
let declared = 0;

function declareFaces(): void {
  const style = document.createElement('style');
  style.id = STYLE_ID;
  const fresh = (uri: string) => (declared === 0 ? uri : `${uri}${uri.includes('?') ? '&' : '?'}again=${declared}`);
  style.textContent = `${fontFaceRules((weight) => fresh(Asset.fromModule(files[weight]).uri))}\n${iconFaceRule(fresh(Asset.fromModule(IconFont).uri))}`;
  document.head.appendChild(style);
}

/** Declares the faces; the browser fetches each file when a text first uses it. */
export function loadFonts(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  declareFaces();
}

/**
 * A face whose file did not arrive (a blip while the first fonts loaded) stays failed for the
 * page's life: its rules are declared anew under other addresses, and the faces fetched again.
 */
export function refetchFailedFaces(): void {
  if (typeof document === 'undefined' || !document.fonts) return;
  let failed = false;
  document.fonts.forEach((face) => {
    if (face.status === 'error') failed = true;
  });
  if (!failed) return;
  document.getElementById(STYLE_ID)?.remove();
  declared += 1;
  declareFaces();
  fetchFaces(weights, true);
}

/**
 * Starts fetching faces a screen is about to draw. A face first met in a layout is looked up
 * among the system's fonts while its file loads (tens of milliseconds for the icons' glyphs, which
 * no system font has); fetched ahead, the layout finds it ready.
 */
export function fetchFaces(weights: readonly FontWeight[], icons = false): void {
  if (typeof document === 'undefined' || !document.fonts) return;
  const load = (font: string, text?: string) => void document.fonts.load(font, text).catch(() => undefined);
  for (const weight of weights) load(`16px ${JSON.stringify(poppinsFamily[weight])}`);
  // The face has no unicode range: any private-use letter fetches its file.
  if (icons) load(`16px ${JSON.stringify(iconFamily)}`, '\ue000');
}

({ poppins, poppinsStyle, loadFonts, fetchFaces, refetchFailedFaces }) satisfies FontKit;
