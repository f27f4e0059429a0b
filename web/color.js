// The part of the `color` package that React Navigation's web views call (alpha, fade,
// darken, isDark, isLight, rgb, string), on the colour parser react-native-web already
// carries: the whole package with its converters and name tables is about 8 KB of gzip in
// the first load. Results are the package's own, string for string (web/color.test.ts
// compares them); hsl() input is read as the same colour in rgb.
import normalizeColor from '@react-native/normalize-colors';

const clamp01 = (value) => Math.max(0, Math.min(1, value));
const toPlace = (places) => (num) => Number(num.toFixed(places));

function rgbToHsl([r, g, b]) {
  const [rr, gg, bb] = [r / 255, g / 255, b / 255];
  const min = Math.min(rr, gg, bb);
  const max = Math.max(rr, gg, bb);
  const delta = max - min;
  let h;
  if (max === min) h = 0;
  else if (rr === max) h = (gg - bb) / delta;
  else if (gg === max) h = 2 + (bb - rr) / delta;
  else h = 4 + (rr - gg) / delta;
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function hslToRgb([h, s, l]) {
  const hh = h / 360;
  const ss = s / 100;
  const ll = l / 100;
  if (ss === 0) return [ll * 255, ll * 255, ll * 255];
  const t2 = ll < 0.5 ? ll * (1 + ss) : ll + ss - ll * ss;
  const t1 = 2 * ll - t2;
  return [0, 1, 2].map((i) => {
    let t3 = hh + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    let val;
    if (6 * t3 < 1) val = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) val = t2;
    else if (3 * t3 < 2) val = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else val = t1;
    return val * 255;
  });
}

const maxOf = (max) => (v) => Math.max(0, Math.min(max, v));
// The limits the package applies to every colour it makes.
const LIMITS = {
  rgb: [maxOf(255), maxOf(255), maxOf(255)],
  hsl: [(v) => ((v % 360) + 360) % 360, maxOf(100), maxOf(100)],
};

class Shade {
  constructor(channels, alpha, model) {
    this.color = channels.map((v, i) => LIMITS[model][i](v));
    this.valpha = alpha;
    this.model = model;
  }

  rgb() {
    return this.model === 'rgb' ? this : new Shade(hslToRgb(this.color), this.valpha, 'rgb');
  }

  hsl() {
    return this.model === 'hsl' ? this : new Shade(rgbToHsl(this.color), this.valpha, 'hsl');
  }

  alpha(value) {
    if (value === undefined) return this.valpha;
    return new Shade([...this.color], clamp01(value), this.model);
  }

  fade(ratio) {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  darken(ratio) {
    const hsl = this.hsl();
    const channels = [...hsl.color];
    channels[2] -= channels[2] * ratio;
    return new Shade(channels, hsl.valpha, 'hsl');
  }

  isDark() {
    const [r, g, b] = this.rgb().color;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight() {
    return !this.isDark();
  }

  string(places) {
    const c = new Shade(this.color.map(toPlace(typeof places === 'number' ? places : 1)), this.valpha, this.model).color;
    const a = this.valpha;
    if (this.model === 'hsl') return a === 1 ? `hsl(${c[0]}, ${c[1]}%, ${c[2]}%)` : `hsla(${c[0]}, ${c[1]}%, ${c[2]}%, ${a})`;
    const [r, g, b] = c.map(Math.round);
    return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${a})`;
  }
}

export default function Color(input) {
  if (input instanceof Shade) return input;
  if (input === undefined || input === null) return new Shade([0, 0, 0], 1, 'rgb');
  const value = normalizeColor(input);
  if (value === null || value === undefined) throw new Error(`Unable to parse color from string: ${input}`);
  const rgba = [(value >>> 24) & 255, (value >>> 16) & 255, (value >>> 8) & 255];
  // normalize-colors keeps alpha in a byte; the package keeps the written value.
  const written = /^\s*(?:rgba|hsla)?\(.*?,\s*([\d.]+%?)\s*\)\s*$/i.exec(String(input));
  let alpha = ((value >>> 0) & 255) / 255;
  if (written && /rgba|hsla/i.test(String(input))) alpha = written[1].endsWith('%') ? parseFloat(written[1]) / 100 : parseFloat(written[1]);
  return new Shade(rgba, clamp01(alpha), 'rgb');
}
