import type { ImageSourcePropType } from 'react-native';

/** The logo: phones pick the file for their density themselves. */
export const logoSource: ImageSourcePropType = require('../assets/quelmarix-logo.png');
