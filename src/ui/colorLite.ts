/**
 * A small stand-in for the `color` package in the browser build (see
 * vite.config.mts). React Navigation's views call a few of its methods to
 * derive tints (a lighter label, a faded press colour); the package and the
 * conversion tables it brings are about a seventh of the code the navigation
 * library adds to the start. This keeps its behaviour for what the views
 * call: colours written as hex, rgb() and hsl() strings or CSS names (not
 * hwb()), the rgb and hsl models, and the methods below, with the package's
 * rounding and clamping; a test holds it to the package itself.
 */

type Model = 'rgb' | 'hsl';

/** CSS colour names and their hex values, name and value run together. */
const NAMED =
  'alicebluef0f8ff antiquewhitefaebd7 aqua00ffff aquamarine7fffd4 azuref0ffff ' +
  'beigef5f5dc bisqueffe4c4 black000000 blanchedalmondffebcd blue0000ff ' +
  'blueviolet8a2be2 browna52a2a burlywooddeb887 cadetblue5f9ea0 ' +
  'chartreuse7fff00 chocolated2691e coralff7f50 cornflowerblue6495ed ' +
  'cornsilkfff8dc crimsondc143c cyan00ffff darkblue00008b darkcyan008b8b ' +
  'darkgoldenrodb8860b darkgraya9a9a9 darkgreen006400 darkgreya9a9a9 ' +
  'darkkhakibdb76b darkmagenta8b008b darkolivegreen556b2f darkorangeff8c00 ' +
  'darkorchid9932cc darkred8b0000 darksalmone9967a darkseagreen8fbc8f ' +
  'darkslateblue483d8b darkslategray2f4f4f darkslategrey2f4f4f ' +
  'darkturquoise00ced1 darkviolet9400d3 deeppinkff1493 deepskyblue00bfff ' +
  'dimgray696969 dimgrey696969 dodgerblue1e90ff firebrickb22222 ' +
  'floralwhitefffaf0 forestgreen228b22 fuchsiaff00ff gainsborodcdcdc ' +
  'ghostwhitef8f8ff goldffd700 goldenroddaa520 gray808080 green008000 ' +
  'greenyellowadff2f grey808080 honeydewf0fff0 hotpinkff69b4 indianredcd5c5c ' +
  'indigo4b0082 ivoryfffff0 khakif0e68c lavendere6e6fa lavenderblushfff0f5 ' +
  'lawngreen7cfc00 lemonchiffonfffacd lightblueadd8e6 lightcoralf08080 ' +
  'lightcyane0ffff lightgoldenrodyellowfafad2 lightgrayd3d3d3 ' +
  'lightgreen90ee90 lightgreyd3d3d3 lightpinkffb6c1 lightsalmonffa07a ' +
  'lightseagreen20b2aa lightskyblue87cefa lightslategray778899 ' +
  'lightslategrey778899 lightsteelblueb0c4de lightyellowffffe0 lime00ff00 ' +
  'limegreen32cd32 linenfaf0e6 magentaff00ff maroon800000 ' +
  'mediumaquamarine66cdaa mediumblue0000cd mediumorchidba55d3 ' +
  'mediumpurple9370db mediumseagreen3cb371 mediumslateblue7b68ee ' +
  'mediumspringgreen00fa9a mediumturquoise48d1cc mediumvioletredc71585 ' +
  'midnightblue191970 mintcreamf5fffa mistyroseffe4e1 moccasinffe4b5 ' +
  'navajowhiteffdead navy000080 oldlacefdf5e6 olive808000 olivedrab6b8e23 ' +
  'orangeffa500 orangeredff4500 orchidda70d6 palegoldenrodeee8aa ' +
  'palegreen98fb98 paleturquoiseafeeee palevioletreddb7093 papayawhipffefd5 ' +
  'peachpuffffdab9 perucd853f pinkffc0cb plumdda0dd powderblueb0e0e6 ' +
  'purple800080 rebeccapurple663399 redff0000 rosybrownbc8f8f royalblue4169e1 ' +
  'saddlebrown8b4513 salmonfa8072 sandybrownf4a460 seagreen2e8b57 ' +
  'seashellfff5ee siennaa0522d silverc0c0c0 skyblue87ceeb slateblue6a5acd ' +
  'slategray708090 slategrey708090 snowfffafa springgreen00ff7f ' +
  'steelblue4682b4 tand2b48c teal008080 thistled8bfd8 tomatoff6347 ' +
  'turquoise40e0d0 violetee82ee wheatf5deb3 whiteffffff whitesmokef5f5f5 ' +
  'yellowffff00 yellowgreen9acd32';

/**
 * Filled at the first lookup of a name, so colours written as hex, rgb() or hsl() do not cost the
 * splitting of the table.
 */
let names: Map<string, number[]> | undefined;

/**
 * Gives undefined for an unknown name. The keys are lower case and the lookup is exact, so
 * "Tomato" is not found.
 */
function named(name: string): number[] | undefined {
  if (!names) {
    names = new Map(
      NAMED.trim()
        .split(' ')
        .map(entry => {
          // Names differ in length but the hex value is always six characters, so the entry is cut
          // from its end: "tomatoff6347" becomes "tomato" with 255, 99, 71.
          const hex = entry.slice(-6);
          return [
            entry.slice(0, -6),
            [0, 2, 4].map(i => parseInt(hex.slice(i, i + 2), 16)),
          ];
        }),
    );
  }
  return names.get(name);
}

/**
 * NaN passes through unchanged, so a number that may be missing has to be replaced before it gets
 * here.
 */
const clamp = (value: number, low: number, high: number) =>
  Math.min(Math.max(low, value), high);

const HEX = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const SHORT_HEX = /^#([a-f0-9]{3,4})$/i;
/**
 * Takes whole numbers parted by commas or spaces. The lookaheads demand a separator after the
 * first two channels; without them "rgb(123)" could be read as 1, 2 and 3.
 */
const RGB =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
/**
 * Its groups have the same positions as in `RGB`, three channels, then the alpha and its percent
 * sign, so both are read the same way.
 */
const RGB_PERCENT =
  /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const HSL =
  /^hsla?\(\s*([+-]?(?:\d{0,3}\.)?\d+)(?:deg)?\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;

/**
 * A missing alpha means opaque. The text "0" is not empty and so still gives 0, and "50" with a
 * percent sign gives 0.5.
 */
const alphaOf = (value: string | undefined, percent: string | undefined) =>
  value ? parseFloat(value) * (percent ? 0.01 : 1) : 1;

/** A colour string's model and channels, alpha last; null when it is none. */
function parse(text: string): { model: Model; value: number[] } | null {
  let match: RegExpMatchArray | null;
  if (text.slice(0, 3).toLowerCase() === 'hsl') {
    match = text.match(HSL);
    if (!match) {
      return null;
    }
    // Without an alpha the group is undefined and this is NaN, which becomes 1 below.
    const alpha = parseFloat(match[4]);
    // The double remainder brings any hue into the circle: 400 becomes 40, and -30 becomes 330.
    return {
      model: 'hsl',
      value: [
        ((parseFloat(match[1]) % 360) + 360) % 360,
        clamp(parseFloat(match[2]), 0, 100),
        clamp(parseFloat(match[3]), 0, 100),
        clamp(isNaN(alpha) ? 1 : alpha, 0, 1),
      ],
    };
  }
  let rgba: number[];
  if ((match = text.match(HEX))) {
    const hex = match[1];
    rgba = [0, 2, 4].map(i => parseInt(hex.slice(i, i + 2), 16));
    // Two hex digits make a share of 255: "80" is 128 / 255, about 0.502.
    rgba.push(match[2] ? parseInt(match[2], 16) / 255 : 1);
  } else if ((match = text.match(SHORT_HEX))) {
    const hex = match[1];
    // Each short digit is doubled, so "f" is 255 and not 15; the alpha of "#0008" is read as "88",
    // about 0.533.
    rgba = [0, 1, 2].map(i => parseInt(hex[i] + hex[i], 16));
    rgba.push(hex[3] ? parseInt(hex[3] + hex[3], 16) / 255 : 1);
  } else if ((match = text.match(RGB))) {
    rgba = [1, 2, 3].map(i => parseInt(match![i], 10));
    rgba.push(alphaOf(match[4], match[5]));
  } else if ((match = text.match(RGB_PERCENT))) {
    // 2.55 turns a percentage into the 0 to 255 range, so 20% becomes 51 and 100% becomes 255.
    rgba = [1, 2, 3].map(i => Math.round(parseFloat(match![i]) * 2.55));
    rgba.push(alphaOf(match[4], match[5]));
  } else if (/^\w+$/.test(text)) {
    // Handled apart from the table, whose names are all given an alpha of 1.
    if (text === 'transparent') {
      return { model: 'rgb', value: [0, 0, 0, 0] };
    }
    const rgb = named(text);
    if (!rgb) {
      return null;
    }
    return { model: 'rgb', value: [...rgb, 1] };
  } else {
    return null;
  }
  // Out-of-range numbers are accepted and clamped: rgb(300, -5, 20) becomes 255, 0, 20.
  return {
    model: 'rgb',
    value: [
      clamp(rgba[0], 0, 255),
      clamp(rgba[1], 0, 255),
      clamp(rgba[2], 0, 255),
      clamp(rgba[3], 0, 1),
    ],
  };
}

/**
 * The largest channel picks the part of the circle, starting at 0 for red, 2 for green and 4 for
 * blue in steps of 60 degrees. Pure blue gives 4 * 60 = 240, with saturation 100 and lightness 50.
 * Greys skip the divisions by a zero `delta` and get hue 0.
 */
function rgbToHsl([red, green, blue]: number[]): number[] {
  const r = red / 255;
  const g = green / 255;
  const b = blue / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  if (max === min) {
    h = 0;
  } else if (r === max) {
    h = (g - b) / delta;
  } else if (g === max) {
    h = 2 + (b - r) / delta;
  } else {
    h = 4 + (r - g) / delta;
  }
  h = Math.min(h * 60, 360);
  // Negative when red is largest and blue exceeds green: 255, 0, 255 gives -60, which becomes 300.
  if (h < 0) {
    h += 360;
  }
  const l = (min + max) / 2;
  const s =
    max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

/**
 * `t1` and `t2` are the lowest and highest channel levels, and each channel's place on the circle
 * chooses between them or a slope. For 120, 50, 40 they are 0.2 and 0.6, giving 51, 153, 51. The
 * results are not rounded here.
 */
function hslToRgb([hue, saturation, lightness]: number[]): number[] {
  const h = hue / 360;
  const s = saturation / 100;
  const l = lightness / 100;
  if (s === 0) {
    return [l * 255, l * 255, l * 255];
  }
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  return [0, 1, 2].map(i => {
    // Red is looked up a third of the circle ahead of the hue, green at the hue and blue a third
    // behind; the two steps below wrap the place back into 0 to 1.
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) {
      t3++;
    }
    if (t3 > 1) {
      t3--;
    }
    const value =
      6 * t3 < 1
        ? t1 + (t2 - t1) * 6 * t3
        : 2 * t3 < 1
        ? t2
        : 3 * t3 < 2
        ? t1 + (t2 - t1) * (2 / 3 - t3) * 6
        : t1;
    return value * 255;
  });
}

const roundTo = (places: number) => (value: number) =>
  Number(value.toFixed(places));

/** The package's clamping of a model's channels, as a colour is made. */
function limit(model: Model, channels: number[]): number[] {
  return model === 'rgb'
    ? channels.map(c => clamp(c, 0, 255))
    : [
        ((channels[0] % 360) + 360) % 360,
        clamp(channels[1], 0, 100),
        clamp(channels[2], 0, 100),
      ];
}

/**
 * An immutable colour: methods that change something return a new one. Since the constructor
 * limits its input, callers may pass values out of range, as `lighten` can.
 */
export class ColorValue {
  readonly model: Model;
  /**
   * Three channels in the model's own units: 0 to 255, possibly with fractions, for rgb; a hue and
   * two percentages for hsl.
   */
  readonly color: number[];
  readonly valpha: number;

  constructor(model: Model, channels: number[], alpha: number) {
    this.model = model;
    // The slice drops the alpha that `parse` puts fourth, and `limit` builds a new array, so
    // colours do not share their channels.
    this.color = limit(model, channels.slice(0, 3));
    this.valpha = clamp(alpha, 0, 1);
  }

  rgb(): ColorValue {
    return new ColorValue(
      'rgb',
      this.model === 'rgb' ? this.color : hslToRgb(this.color),
      this.valpha,
    );
  }

  hsl(): ColorValue {
    return new ColorValue(
      'hsl',
      this.model === 'hsl' ? this.color : rgbToHsl(this.color),
      this.valpha,
    );
  }

  /** The alpha, or a colour with another one. */
  alpha(value?: number): number | ColorValue {
    // Compared with undefined so that `alpha(0)` makes a transparent colour instead of reading the
    // alpha.
    return value === undefined
      ? this.valpha
      : new ColorValue(this.model, this.color, value);
  }

  /**
   * Rounds the channels only; the alpha keeps its full precision.
   */
  round(places = 0): ColorValue {
    return new ColorValue(
      this.model,
      this.color.map(roundTo(Math.max(places, 0))),
      this.valpha,
    );
  }

  string(places?: number): string {
    // The channels are rounded to one place first, and rgb ones then again to whole numbers. The
    // two steps can differ from one: 127.46 becomes 127.5 and then 128.
    const self = this.round(typeof places === 'number' ? places : 1);
    const [a, b, c] = self.color;
    const opaque = self.valpha === 1;
    if (self.model === 'rgb') {
      const rgb = `${Math.round(a)}, ${Math.round(b)}, ${Math.round(c)}`;
      return opaque ? `rgb(${rgb})` : `rgba(${rgb}, ${this.valpha})`;
    }
    const hsl = `${a}, ${b}%, ${c}%`;
    return opaque ? `hsl(${hsl})` : `hsla(${hsl}, ${this.valpha})`;
  }

  toString(): string {
    return this.string();
  }

  /**
   * The alpha is left out, so "#FFFFFF80" gives "#FFFFFF". Single digits are padded to keep six
   * characters.
   */
  hex(): string {
    const double = (n: number) => {
      const text = Math.round(n).toString(16).toUpperCase();
      return text.length < 2 ? `0${text}` : text;
    };
    return `#${this.rgb().round().color.map(double).join('')}`;
  }

  /**
   * Weighs the channels by how bright they look, green most. "#022689" comes to about 37.5 and is
   * dark; exactly 128 counts as light.
   */
  isDark(): boolean {
    const [r, g, b] = this.rgb().color;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  /**
   * Takes away a share of the present alpha, not a fixed amount: 0.5 faded by 0.85 leaves 0.075.
   */
  fade(ratio: number): ColorValue {
    return new ColorValue(
      this.model,
      this.color,
      this.valpha - this.valpha * ratio,
    );
  }

  darken(ratio: number): ColorValue {
    return this.scaledLightness(-ratio);
  }

  lighten(ratio: number): ColorValue {
    return this.scaledLightness(ratio);
  }

  /** The hsl colour with its lightness moved by a share of itself. */
  private scaledLightness(by: number): ColorValue {
    const [h, s, l] = this.hsl().color;
    // Lightness 40 moved by 0.2 becomes 48, while black stays black because a share of 0 is 0. The
    // result keeps the hsl model, so `string()` writes it as hsl.
    return new ColorValue('hsl', [h, s, l + l * by], this.valpha);
  }

  /**
   * `weight` is the share of `other`, half when left out, and the result is in rgb whatever the
   * two models were.
   */
  mix(other: ColorValue, weight?: number): ColorValue {
    const a = other.rgb();
    const b = this.rgb();
    const p = weight === undefined ? 0.5 : weight;
    const w = 2 * p - 1;
    const alphas = a.valpha - b.valpha;
    // With equal alphas this is just the weight: 0.2 gives `w` = -0.6 and `w1` = 0.2. Otherwise
    // the more opaque colour counts for more. The case of -1, such as weight 1 with a transparent
    // `other` over an opaque colour, would divide by zero.
    const w1 =
      ((w * alphas === -1 ? w : (w + alphas) / (1 + w * alphas)) + 1) / 2;
    const w2 = 1 - w1;
    return new ColorValue(
      'rgb',
      [0, 1, 2].map(i => w1 * a.color[i] + w2 * b.color[i]),
      a.valpha * p + b.valpha * (1 - p),
    );
  }
}

/** `Color(value)`, as the package is called: a colour string or another colour. */
function Color(value?: string | ColorValue | null): ColorValue {
  if (value == null) {
    return new ColorValue('rgb', [0, 0, 0], 1);
  }
  if (value instanceof ColorValue) {
    return new ColorValue(value.model, value.color, value.valpha);
  }
  // A value that is neither a string nor a `ColorValue` ends in the same error as an unreadable
  // string.
  const parsed = typeof value === 'string' ? parse(value) : null;
  if (!parsed) {
    throw new Error(`Unable to parse color from string: ${String(value)}`);
  }
  return new ColorValue(parsed.model, parsed.value, parsed.value[3]);
}

// Hung on the function itself, so it is reached through the default export; its channels are
// limited by the constructor like those of other colours.
Color.rgb = (r: number, g: number, b: number, alpha = 1): ColorValue =>
  new ColorValue('rgb', [r, g, b], alpha);

export default Color;
