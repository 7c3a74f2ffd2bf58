import type { ImageSourcePropType } from 'react-native';

/** The login screen's picture, packaged with the app. */
export const loginPicture: ImageSourcePropType = require('../../../assets/image/login.png');
