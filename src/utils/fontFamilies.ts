import { Platform, type TextStyle } from 'react-native';

/** The Poppins weights the app draws with. */
export type FontWeight = 300 | 400 | 500 | 600 | 700 | 800;

/** Each weight is its own family, named as the font package names its file. */
export const poppinsFamily: Record<FontWeight, string> = {
  300: 'Poppins_300Light',
  400: 'Poppins_400Regular',
  500: 'Poppins_500Medium',
  600: 'Poppins_600SemiBold',
  700: 'Poppins_700Bold',
  // Extra bold: the payout amounts.
  800: 'Poppins_800ExtraBold',
};

/** The app's icon font (assets/fonts/MaterialIcons.ttf), named after its file as Android names it. */
export const iconFamily = 'MaterialIcons';

/** What the native and the web font modules both offer. */
export interface FontKit {
  /** The `fontFamily` value of a weight. */
  poppins(weight?: FontWeight): string;
  /** Family and weight together, so a text without the font keeps its weight in the system family. */
  poppinsStyle(weight?: FontWeight): Pick<TextStyle, 'fontFamily' | 'fontWeight'>;
  /** Makes the font files known to the platform; returns at once, nothing waits for the files. */
  loadFonts(): void;
  /** Starts fetching the given faces (and the icon font) ahead of a screen that draws them. */
  fetchFaces(weights: readonly FontWeight[], icons?: boolean): void;
  /** Declares again, to be fetched anew, any face whose file failed to arrive. */
  refetchFailedFaces(): void;
}

export function weightStyle(family: string, weight: FontWeight): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  return { fontFamily: family, fontWeight: String(weight) as TextStyle['fontWeight'] };
}

/** The platform's own typeface, for texts whose family the app does not ship. */
export const systemFont = Platform.select({ android: 'sans-serif', default: 'System' });
