/*
 * Checks which exported density a screen is given, and how that scale is written into an image's
 * address.
 */
import { densityVariant, nearestScale } from './assetDensity';

describe('nearestScale', () => {
  // 1.5 lies 0.5 from both 1 and 2; the strict comparison in the reduce keeps the earlier scale,
  // 1.
  it.each([
    [1, 1],
    [1.5, 1],
    [2, 2],
    [2.625, 3],
    [3, 3],
    [4, 3],
  ])('a screen of density %s gets the %sx file', (density, scale) => {
    expect(nearestScale([1, 2, 3], density)).toBe(scale);
  });
});

describe('densityVariant', () => {
  it.each([
    ['/assets/src/assets/logo.bf13.png', 1, '/assets/src/assets/logo.bf13.png'],
    ['/assets/src/assets/logo.bf13.png', 2, '/assets/src/assets/logo.bf13@2x.png'],
    ['/assets/src/assets/logo.bf13.png', 3, '/assets/src/assets/logo.bf13@3x.png'],
    ['/assets/logo.bf13.png?platform=web', 3, '/assets/logo.bf13@3x.png?platform=web'],
  ])('%s at %sx is %s', (uri, scale, expected) => {
    expect(densityVariant(uri, scale)).toBe(expected);
  });
});
