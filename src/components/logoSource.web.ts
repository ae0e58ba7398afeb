import { PixelRatio, type ImageSourcePropType } from 'react-native';

import { densityVariant, nearestScale } from './assetDensity';

type WebAsset = { uri: string; width: number; height: number };

// Exported at these densities (quelmarix-logo.png, @2x, @3x).
const SCALES = [1, 2, 3] as const;
const base: WebAsset = require('../assets/quelmarix-logo.png');

/** The logo at the screen's density, drawn at its 1x size. */
export const logoSource: ImageSourcePropType = {
  uri: densityVariant(base.uri, nearestScale(SCALES, PixelRatio.get())),
  width: base.width,
  height: base.height,
};
