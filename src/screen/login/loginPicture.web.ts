import type { ImageSourcePropType } from 'react-native';

/**
 * The web page's own copy of the picture (drawn by scripts/make-assets.mjs): sized for a phone,
 * a fraction of the packaged file, and requested by index.html before the script runs, so it
 * arrives with the screen.
 */
export const loginPicture: ImageSourcePropType = { uri: '/image/login.webp' };
