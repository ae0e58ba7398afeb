// The chart palette. Screens take one of three lengths; positions count from 0.
const base = [
  '#FF5B73',
  '#F93250',
  '#FF8496',
  '#FFADB9',
  '#EAEAEAEA',
  '#FF3250',
  '#661420',
  '#991E30',
  '#ffd440',
  '#ffb342',
] as const;

export const colorGraficoHome: readonly string[] = [...base, '#be34d3'];
export const colorGraficoMediaMes: readonly string[] = [...base, '#ea236f', '#e7ea23'];
export const colorGraficoAnalise: readonly string[] = [...base];

/** Positions past the end wrap around to the start. */
export function paletteAt(palette: readonly string[], position: number): string {
  const n = palette.length;
  return palette[((position % n) + n) % n];
}
