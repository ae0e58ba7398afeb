import type { PieGeometry } from './pieLegend';

// chart-kit draws the pie's slices as paths of its own, with no way to tap them. The same
// sectors are drawn again here, unpainted, over its drawing: they take the taps.

export type PieSector = {
  /** The SVG path of the slice; none for a slice of no size. */
  path?: string;
  /** The middle of the slice, halfway out: where its value is shown. */
  middle: { x: number; y: number };
};

/** chart-kit's angles: from the top, clockwise, each slice its share of the turn. */
function pointAt({ cx, cy }: PieGeometry, distance: number, angle: number) {
  return { x: cx + distance * Math.sin(angle), y: cy - distance * Math.cos(angle) };
}

const round = (n: number) => Math.round(n * 100) / 100;

/** The slices' sectors, in the order chart-kit draws them; sizes are non-negative and finite. */
export function pieSectors(sizes: readonly number[], pie: PieGeometry): PieSector[] {
  const total = sizes.reduce((sum, size) => sum + size, 0);
  const turn = 2 * Math.PI;
  let start = 0;
  return sizes.map((size) => {
    const end = total > 0 ? start + (size / total) * turn : start;
    const middle = pointAt(pie, pie.radius / 2, (start + end) / 2);
    const sector: PieSector = { middle: { x: round(middle.x), y: round(middle.y) } };
    const { cx, cy, radius: r } = pie;
    if (end - start >= turn - 1e-9) {
      // A whole circle has no arc from a point back to itself: two halves.
      sector.path = `M${round(cx)} ${round(cy - r)}A${r} ${r} 0 1 1 ${round(cx)} ${round(cy + r)}A${r} ${r} 0 1 1 ${round(cx)} ${round(cy - r)}Z`;
    } else if (end > start) {
      const from = pointAt(pie, r, start);
      const to = pointAt(pie, r, end);
      const large = end - start > Math.PI ? 1 : 0;
      sector.path = `M${round(cx)} ${round(cy)}L${round(from.x)} ${round(from.y)}A${r} ${r} 0 ${large} 1 ${round(to.x)} ${round(to.y)}Z`;
    }
    start = end;
    return sector;
  });
}
