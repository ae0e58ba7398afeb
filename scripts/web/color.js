// Stands in for the `color` package in the web bundle. The tab bar, the drawer's items and the
// headers derive a few tints with it (a colour with less opacity, darker, mixed with another,
// dark or light); the package brings every colour model and the table of named colours,
// about 23 KB. This keeps those members with the same results, reading colour texts with
// react-native-web's own reader (a text in hsl() is read as its rgb()).
import processColor from 'react-native-web/dist/exports/processColor';

const clamp = (low, high) => (value) => Math.max(low, Math.min(high, value));
const LIMITS = {
  rgb: [clamp(0, 255), clamp(0, 255), clamp(0, 255)],
  hsl: [(h) => ((h % 360) + 360) % 360, clamp(0, 100), clamp(0, 100)],
};
const roundTo = (places) => (value) => Number(value.toFixed(places));

// rgb() and rgba() name their opacity as written; the reader keeps it to 1/255.
const WRITTEN_ALPHA =
  /^rgba?\((?:[^,]*,){3}\s*([\d.]+)(%?)\s*\)$|^rgba?\([^/]*\/\s*([\d.]+)(%?)\s*\)$/i;

function rgbToHsl([r, g, b]) {
  const [red, green, blue] = [r / 255, g / 255, b / 255];
  const min = Math.min(red, green, blue);
  const max = Math.max(red, green, blue);
  const delta = max - min;
  let h = 0;
  if (max === min) h = 0;
  else if (red === max) h = (green - blue) / delta;
  else if (green === max) h = 2 + (blue - red) / delta;
  else h = 4 + (red - green) / delta;
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  let s = 0;
  if (max !== min) s = l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function hslToRgb([hue, saturation, lightness]) {
  const [h, s, l] = [hue / 360, saturation / 100, lightness / 100];
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  return [0, 1, 2].map((i) => {
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3 += 1;
    if (t3 > 1) t3 -= 1;
    let value = t1;
    if (6 * t3 < 1) value = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) value = t2;
    else if (3 * t3 < 2) value = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    return value * 255;
  });
}

const hexDouble = (n) => {
  const text = Math.round(n).toString(16).toUpperCase();
  return text.length < 2 ? `0${text}` : text;
};

class Colour {
  constructor(model, channels, alpha) {
    this.model = model;
    this.color = channels.map((value, i) => LIMITS[model][i](value));
    this.valpha = clamp(0, 1)(alpha);
  }

  rgb() {
    if (this.model === 'rgb') return new Colour('rgb', this.color, this.valpha);
    return new Colour('rgb', hslToRgb(this.color), this.valpha);
  }

  hsl() {
    if (this.model === 'hsl') return new Colour('hsl', this.color, this.valpha);
    return new Colour('hsl', rgbToHsl(this.color), this.valpha);
  }

  red() {
    return this.rgb().color[0];
  }

  green() {
    return this.rgb().color[1];
  }

  blue() {
    return this.rgb().color[2];
  }

  alpha(value) {
    if (value === undefined) return this.valpha;
    return new Colour(this.model, this.color, value);
  }

  fade(ratio) {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  darken(ratio) {
    const hsl = this.hsl();
    hsl.color[2] -= hsl.color[2] * ratio;
    return hsl;
  }

  lighten(ratio) {
    const hsl = this.hsl();
    hsl.color[2] += hsl.color[2] * ratio;
    return hsl;
  }

  isDark() {
    const [r, g, b] = this.rgb().color;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight() {
    return !this.isDark();
  }

  mix(mixin, weight = 0.5) {
    const [one, two] = [mixin.rgb(), this.rgb()];
    const w = 2 * weight - 1;
    const a = one.valpha - two.valpha;
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    return new Colour(
      'rgb',
      one.color.map((value, i) => w1 * value + w2 * two.color[i]),
      one.valpha * weight + two.valpha * (1 - weight),
    );
  }

  string(places = 1) {
    // Rounded, then held to the model's limits again, as the package does.
    const [x, y, z] = new Colour(this.model, this.color.map(roundTo(places)), 1).color;
    const a = this.valpha;
    if (this.model === 'hsl') {
      return a === 1 ? `hsl(${x}, ${y}%, ${z}%)` : `hsla(${x}, ${y}%, ${z}%, ${a})`;
    }
    const [r, g, b] = [x, y, z].map(Math.round);
    return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${a})`;
  }

  hex() {
    return `#${this.rgb().color.map(roundTo(0)).map(hexDouble).join('')}`;
  }

  toString() {
    return this.string();
  }
}

/** `Color(text)` or `Color(colour)`, as the package is called; a text it cannot read throws. */
export default function Color(input) {
  if (input instanceof Colour) return new Colour(input.model, input.color, input.valpha);
  if (input == null) return new Colour('rgb', [0, 0, 0], 1);
  const argb = typeof input === 'string' ? processColor(input) : undefined;
  if (typeof argb !== 'number') throw new Error(`Unable to parse color from string: ${input}`);
  const written = WRITTEN_ALPHA.exec(input.trim());
  const [value, percent] = written ? [written[1] ?? written[3], written[2] || written[4]] : [];
  const alpha =
    value !== undefined ? Number(value) / (percent ? 100 : 1) : ((argb >>> 24) & 255) / 255;
  return new Colour('rgb', [(argb >>> 16) & 255, (argb >>> 8) & 255, argb & 255], alpha);
}
