/** The density, among those the image is exported at, closest to the screen's. */
export function nearestScale(scales: readonly number[], density: number): number {
  return scales.reduce((best, scale) =>
    Math.abs(scale - density) < Math.abs(best - density) ? scale : best,
  );
}

/**
 * The address of an image's variant for a density: the web export writes `name.hash@2x.png`
 * beside `name.hash.png`, and hands the app the address of the 1x file only.
 */
export function densityVariant(uri: string, scale: number): string {
  if (scale === 1) return uri;
  return uri.replace(/(\.[a-z0-9]+)(\?.*)?$/i, `@${scale}x$1$2`);
}
