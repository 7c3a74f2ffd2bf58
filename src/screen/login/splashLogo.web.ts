import type { ImageSourcePropType } from 'react-native';

/**
 * The web page's copy of the logo (drawn by scripts/make-assets.mjs): three times the size it is
 * drawn at, a fifth of the packaged file's bytes, so it shows while the splash does on a slow line.
 */
export const splashLogo: ImageSourcePropType = { uri: '/image/logo.webp' };
