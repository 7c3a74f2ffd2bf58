import type { ImageSourcePropType } from 'react-native';

/** The splash screen's logo, packaged with the app. */
export const splashLogo: ImageSourcePropType = require('../../../assets/image/Runko-zuvirureror.png');
