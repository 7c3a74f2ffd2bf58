import { type FontKit, type FontWeight, poppinsFamily, weightStyle } from './fontFamilies';

export type { FontWeight } from './fontFamilies';

// The native build embeds the font files under these family names (the expo-font plugin in
// app.config.ts). Where they are missing, Android draws the system family with the weight.

export function poppins(weight: FontWeight = 500): string {
  return poppinsFamily[weight];
}

export function poppinsStyle(weight: FontWeight = 500) {
  return weightStyle(poppins(weight), weight);
}

export function loadFonts(): void {}

// Android has the files in the build.
export function fetchFaces(_weights: readonly FontWeight[], _icons?: boolean): void {}

/** The native build embeds its fonts: nothing can fail to arrive. */
export function refetchFailedFaces(): void {}

({ poppins, poppinsStyle, loadFonts, fetchFaces, refetchFailedFaces }) satisfies FontKit;
