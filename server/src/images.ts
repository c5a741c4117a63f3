/*
 * Turns a picture kind and a name into a WebP file without stored artwork. renderImage asks
 * artworkSvg for SVG markup, which one of three drawers builds by adding shapes to a Drawing from
 * back to front; sharp then rasterises it, lays grain over it and encodes it until its size fits.
 * Choices come from generators seeded with hashed text, so the order of random calls is part of
 * the result: adding, removing or moving one changes whatever is drawn after it from the same
 * generator. The only state kept between calls is the cache of grain patterns.
 */
import sharp from 'sharp';
import { createRandom, hashText, type Random } from './random.ts';

/**
 * Picture kinds: size in pixels, WebP quality and the strength of the film grain laid over
 * the drawing. Grain and quality set the weight of a file: a drawn scene of flat shapes
 * compresses to a few kilobytes, while a photographed one carries detail everywhere.
 */
export const IMAGE_KINDS = {
  poster: { width: 300, height: 450, quality: 80, grain: 15 },
  backdrop: { width: 1280, height: 720, quality: 64, grain: 13 },
  banner: { width: 1280, height: 720, quality: 64, grain: 13 },
  player: { width: 1280, height: 720, quality: 64, grain: 13 },
  actor: { width: 256, height: 256, quality: 80, grain: 15 },
  logo: { width: 256, height: 256, quality: 85, grain: 9 },
} as const;
export type ImageKind = keyof typeof IMAGE_KINDS;

export const IMAGE_TYPE = 'image/webp';

/** Bump when the drawings change: pictures kept from an older version are then drawn anew. */
export const ARTWORK_VERSION = '1';

/** Up to three letters: the first letter of the first words, or the first letters of one word. */
function initials(name: string): string {
  // Characters other than letters and digits are stripped after the split, and pieces left empty
  // are dropped. "O'zbek kino" becomes "Ozbek" and "kino", which gives "OK".
  const words = name
    // Apostrophes belong to Uzbek letters (o', g'), so they do not split words.
    .split(/[\s:,.!?"&+-]+/u)
    .map((w) => w.replace(/[^\p{L}\p{N}]/gu, ''))
    .filter(Boolean);
  // A name without a single letter or digit still needs something to show on the badge.
  if (words.length === 0) return '?';
  // A lone word gives two letters, so "Sport" becomes "SP". Array.from walks code points, so a
  // character stored as two UTF-16 units is not cut in half.
  if (words.length === 1)
    return Array.from(words[0] as string)
      .slice(0, 2)
      .join('')
      .toUpperCase();
  return words
    .slice(0, 3)
    .map((w) => Array.from(w)[0])
    .join('')
    .toUpperCase();
}

/**
 * One pass over the text handles all five characters, so the ampersands it inserts are not escaped
 * a second time.
 */
function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) =>
    c === '&' ? '&amp;' : c === '<' ? '&lt;' : c === '>' ? '&gt;' : c === '"' ? '&quot;' : '&#39;',
  );
}

/**
 * Red, green and blue on a scale of 0 to 255. Values stay fractional through mixing and are
 * rounded only when hex writes them.
 */
type Rgb = readonly [number, number, number];

/**
 * Takes the hue in degrees, of any size or sign, and saturation and lightness from 0 to 1. Callers
 * add offsets to hues freely and rely on the wrapping here.
 */
function hsl(hue: number, saturation: number, lightness: number): Rgb {
  // The remainder keeps the sign of its left side, so 360 is added before a second remainder: -30
  // becomes 330, then about 0.917 of a turn.
  const h = (((hue % 360) + 360) % 360) / 360;
  const s = Math.min(1, Math.max(0, saturation));
  const l = Math.min(1, Math.max(0, lightness));
  if (s === 0) return [l * 255, l * 255, l * 255];
  // These are the highest and lowest levels a channel can reach. Full saturation at lightness 0.5
  // gives q = 1 and p = 0.
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  // One channel's level around the colour wheel: it climbs from p to q over the first sixth, holds
  // until one half, falls back by two thirds and then rests at p. The three channels read the same
  // curve a third of a turn apart, so hue 0 finds red at q and the other two at p.
  const channel = (t: number): number => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  return [channel(h + 1 / 3) * 255, channel(h) * 255, channel(h - 1 / 3) * 255];
}

/**
 * Blends in a straight line per channel: t = 0 gives a, t = 1 gives b. It does not clamp t, so
 * keep it between 0 and 1 to stay between the two colours.
 */
function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/**
 * Clamps before rounding and pads to two digits: 7.6 becomes "08". Without the padding a dark
 * channel would shorten the code and change its meaning.
 */
function hex(c: Rgb): string {
  return `#${c
    .map((v) =>
      Math.round(Math.min(255, Math.max(0, v)))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

/**
 * Rounds to one decimal to keep the markup short, so 12.34 is written 12.3. Several paths put a
 * minus sign directly before the result, which needs a value that is not negative, or the path
 * would hold two signs.
 */
const n = (value: number): string => String(Math.round(value * 10) / 10);

/** Collects gradient definitions and shapes, and hands out unique gradient ids. */
class Drawing {
  private readonly defs: string[] = [];
  /**
   * Painted in the order added, so a later shape covers an earlier one.
   */
  private readonly body: string[] = [];
  /**
   * Shared by both gradient methods, so a linear and a radial gradient in one drawing cannot get
   * the same id.
   */
  private ids = 0;
  readonly width: number;
  readonly height: number;

  constructor(width: number, height: number) {
    this.width = width;
    this.height = height;
  }

  /**
   * Registers a gradient and returns the reference to use as a fill. Each stop is an offset, a
   * colour and an optional opacity. The end point is a fraction of the filled shape's own box, so
   * the default runs from top to bottom and (1, 1) runs corner to corner.
   */
  linear(stops: [number, Rgb, number?][], x2 = 0, y2 = 1): string {
    const id = `g${this.ids++}`;
    this.defs.push(
      `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${stops
        .map(
          ([at, c, o = 1]) => `<stop offset="${at}" stop-color="${hex(c)}" stop-opacity="${o}"/>`,
        )
        .join('')}</linearGradient>`,
    );
    return `url(#${id})`;
  }

  /**
   * With no centre or radius given, SVG centres the gradient in the shape's box and reaches its
   * sides, so it stretches into an oval on a shape that is not square.
   */
  radial(stops: [number, Rgb, number?][]): string {
    const id = `g${this.ids++}`;
    this.defs.push(
      `<radialGradient id="${id}">${stops
        .map(
          ([at, c, o = 1]) => `<stop offset="${at}" stop-color="${hex(c)}" stop-opacity="${o}"/>`,
        )
        .join('')}</radialGradient>`,
    );
    return `url(#${id})`;
  }

  /**
   * Takes markup as it is, without escaping or checking it; text that comes from a name has to be
   * escaped by the caller.
   */
  add(shape: string): void {
    this.body.push(shape);
  }

  /**
   * With only a fill given, it covers the whole canvas.
   */
  rect(fill: string, x = 0, y = 0, w = this.width, h = this.height): void {
    this.add(`<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" fill="${fill}"/>`);
  }

  circle(cx: number, cy: number, r: number, fill: string, opacity = 1): void {
    this.add(
      `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${fill}"${opacity < 1 ? ` fill-opacity="${Math.round(opacity * 1000) / 1000}"` : ''}/>`,
    );
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, fill: string, opacity = 1): void {
    this.add(
      `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(ry)}" fill="${fill}" fill-opacity="${Math.round(opacity * 1000) / 1000}"/>`,
    );
  }

  path(d: string, fill: string, opacity = 1): void {
    this.add(
      `<path d="${d}" fill="${fill}"${opacity < 1 ? ` fill-opacity="${Math.round(opacity * 1000) / 1000}"` : ''}/>`,
    );
  }

  svg(): string {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${this.width}" height="${this.height}" viewBox="0 0 ${this.width} ${this.height}"><defs>${this.defs.join('')}</defs>${this.body.join('')}</svg>`;
  }
}

type Mood = 'dawn' | 'day' | 'dusk' | 'night';
type Land = 'hills' | 'mountains' | 'city' | 'sea' | 'forest' | 'dunes' | 'space';

/** What a title's pictures share: its light, colours and kind of place. */
interface Theme {
  mood: Mood;
  land: Land;
  /**
   * Colours the planet and the tinted clouds of space, varies the dunes and steers the day
   * palette. Dawn, dusk and night take their colours from separate draws.
   */
  hue: number;
  skyTop: Rgb;
  skyHorizon: Rgb;
  light: Rgb;
  ground: Rgb;
}

/**
 * Repeated entries take more of the places to pick from: dusk and night hold two of the six each.
 */
const MOODS: readonly Mood[] = ['dawn', 'day', 'dusk', 'night', 'dusk', 'night'];
/**
 * Ten places, two each for mountains, sea and forest. Changing the length or order of this list
 * gives existing names another landscape.
 */
const LANDS: readonly Land[] = [
  'hills',
  'mountains',
  'mountains',
  'city',
  'sea',
  'sea',
  'forest',
  'forest',
  'dunes',
  'space',
];

/**
 * The seed leaves out the kind, so a title's poster, backdrop, banner and player picture agree on
 * light, colours and place.
 */
function themeOf(name: string): Theme {
  const random = createRandom(hashText(`theme:${name}`));
  const mood = random.pick(MOODS);
  const land = random.pick(LANDS);
  const hue = random.int(0, 359);
  // Skies keep to the hues real ones have: blues to violets above, ambers to pinks at the horizon.
  const sky = 195 + random.int(0, 100);
  // Negative draws wrap round the wheel: -30 becomes 330, a pink, while 45 stays an amber.
  const glow = (random.int(-30, 45) + 360) % 360;
  switch (mood) {
    case 'dawn':
      return {
        mood,
        land,
        hue,
        skyTop: hsl(sky, 0.45, 0.32),
        skyHorizon: hsl(glow + 10, 0.8, 0.72),
        light: hsl(42, 1, 0.86),
        ground: hsl(sky + 15, 0.3, 0.12),
      };
    // Remainders of the hue hold the day sky to blues: the top stays within 200 to 224 degrees and
    // the horizon within 190 to 209. Hue 130 gives 205 and 200.
    case 'day':
      return {
        mood,
        land,
        hue,
        skyTop: hsl(200 + (hue % 25), 0.65, 0.45),
        skyHorizon: hsl(190 + (hue % 20), 0.5, 0.82),
        light: hsl(50, 1, 0.94),
        ground: hsl(land === 'dunes' ? 35 : 90 + (hue % 70), 0.35, 0.2),
      };
    case 'dusk':
      return {
        mood,
        land,
        hue,
        skyTop: hsl(sky + 20, 0.5, 0.18),
        skyHorizon: hsl(glow, 0.85, 0.58),
        light: hsl(glow + 25, 1, 0.75),
        ground: hsl(sky + 30, 0.4, 0.07),
      };
    // Night is the mood left over. It makes one more draw than the others, for the horizon's hue.
    default:
      return {
        mood,
        land,
        hue,
        skyTop: hsl(sky + 15, 0.6, 0.07),
        skyHorizon: hsl(sky + random.int(10, 60), 0.45, 0.3),
        light: hsl(sky - 10, 0.4, 0.88),
        ground: hsl(sky + 20, 0.45, 0.04),
      };
  }
}

/** A smooth ridge through points spread over the width, closed along the bottom edge. */
function ridge(
  random: Random,
  width: number,
  height: number,
  base: number,
  rise: number,
  steps: number,
): string {
  // The points run from 5% left of the canvas to 5% right of it, so the ends of the curve stay out
  // of view. At width 300 with 5 steps they go from -15 to 315. At least one step is needed, since
  // the position divides by steps.
  const points: [number, number][] = [];
  for (let i = 0; i <= steps; i++) {
    points.push([(i / steps) * width * 1.1 - width * 0.05, base - random.next() * rise]);
  }
  let d = `M${n(points[0]![0])},${n(points[0]![1])}`;
  for (let i = 1; i < points.length; i++) {
    const [x0, y0] = points[i - 1]!;
    const [x1, y1] = points[i]!;
    // Both control points sit halfway across, each at the height of its nearer end. The curve is
    // therefore level at each point, and neighbouring pieces join without a corner.
    const mx = (x0 + x1) / 2;
    d += ` C${n(mx)},${n(y0)} ${n(mx)},${n(y1)} ${n(x1)},${n(y1)}`;
  }
  return `${d} L${n(width * 1.05)},${height} L${n(-width * 0.05)},${height} Z`;
}

/** Jagged peaks, each with a paler cap. */
function peaks(
  drawing: Drawing,
  random: Random,
  base: number,
  rise: number,
  colour: Rgb,
  snow: Rgb,
): void {
  // Y grows downwards, so a peak's top is base minus its height. The range starts and ends a tenth
  // of the width outside the canvas, which hides its cut sides.
  const { width, height } = drawing;
  let x = -width * 0.1;
  let d = `M${n(x)},${n(base)}`;
  const caps: string[] = [];
  while (x < width * 1.1) {
    // Each mountain is at least 8% of the width, so x keeps advancing and the loop ends.
    const span = width * (0.08 + random.next() * 0.14);
    const top = base - rise * (0.35 + random.next() * 0.65);
    const px = x + span / 2;
    // The valley after a peak rises up to a quarter of the range's height above base, and the next
    // peak starts from it.
    d += ` L${n(px)},${n(top)} L${n(x + span)},${n(base - rise * random.next() * 0.25)}`;
    const cap = (base - top) * 0.22;
    caps.push(
      `M${n(px)},${n(top)} L${n(px + span * 0.16)},${n(top + cap)} L${n(px + span * 0.04)},${n(top + cap * 0.8)} L${n(px - span * 0.05)},${n(top + cap * 1.1)} L${n(px - span * 0.17)},${n(top + cap)} Z`,
    );
    x += span;
  }
  // The rock goes down before the caps, which are partly transparent and let its colour through.
  drawing.path(`${d} L${n(width * 1.1)},${height} L${n(-width * 0.1)},${height} Z`, hex(colour));
  drawing.path(caps.join(' '), hex(snow), 0.55);
}

/**
 * Draws a row of towers from just left of the canvas to past its right edge. They reach down to
 * the bottom of the picture, so base sets only where their tops are measured from, and a nearer
 * row added later covers their feet.
 */
function skyline(
  drawing: Drawing,
  random: Random,
  base: number,
  tall: number,
  colour: Rgb,
  windows: Rgb,
  lit: number,
): void {
  const { width, height } = drawing;
  const lights: string[] = [];
  let x = -random.next() * 20;
  let d = '';
  while (x < width) {
    const w = width * (0.03 + random.next() * 0.06);
    const h = tall * (0.25 + random.next() * 0.75);
    const top = base - h;
    d += `M${n(x)},${height} L${n(x)},${n(top)} L${n(x + w)},${n(top)} L${n(x + w)},${height} Z `;
    // About a quarter of the towers get a thin spike, centred on the roof and 15% as tall as the
    // tower.
    if (random.chance(0.25)) {
      d += `M${n(x + w * 0.45)},${n(top)} L${n(x + w * 0.5)},${n(top - h * 0.15)} L${n(x + w * 0.55)},${n(top)} Z `;
    }
    // Windows grow with the picture but stay at least 1.5 pixels: width 1280 gives about 3, while
    // a poster's 300 would give 0.7 and is raised to 1.5.
    const size = Math.max(1.5, width / 420);
    for (let wy = top + size * 2; wy < height - size * 2; wy += size * 3) {
      for (let wx = x + size; wx < x + w - size * 1.5; wx += size * 2.5) {
        // Each window cell uses one draw whether or not it is lit, so the window size and spacing
        // also decide what later towers look like.
        if (random.next() < lit)
          lights.push(`M${n(wx)},${n(wy)}h${n(size)}v${n(size * 1.4)}h-${n(size)}Z`);
      }
    }
    x += w + random.next() * width * 0.01;
  }
  drawing.path(d, hex(colour));
  // With no lit windows there would be an empty path to draw.
  if (lights.length) drawing.path(lights.join(''), hex(windows), 0.85);
}

function trees(
  drawing: Drawing,
  random: Random,
  base: number,
  tall: number,
  colour: Rgb,
  count: number,
): void {
  const { width } = drawing;
  let d = '';
  for (let i = 0; i < count; i++) {
    const x = random.next() * width;
    const h = tall * (0.5 + random.next() * 0.5);
    const w = h * (0.22 + random.next() * 0.1);
    const y = base + random.next() * tall * 0.3;
    d += `M${n(x)},${n(y - h)} L${n(x + w / 2)},${n(y)} L${n(x - w / 2)},${n(y)} Z `;
  }
  // The triangles share one path and run in the same direction, so under SVG's default fill rule
  // overlapping trees stay solid instead of cutting holes.
  drawing.path(d, hex(colour));
}

function bokeh(
  drawing: Drawing,
  random: Random,
  colour: Rgb,
  count: number,
  scale: number,
  top: number,
  bottom: number,
): void {
  // All the spots use one gradient that fades to nothing at the rim. Their own opacity multiplies
  // with it, so even the brightest stays faint.
  const soft = drawing.radial([
    [0, colour, 0.9],
    [0.7, colour, 0.55],
    [1, colour, 0],
  ]);
  for (let i = 0; i < count; i++) {
    const r = scale * (0.3 + random.next());
    drawing.circle(
      random.next() * drawing.width,
      top + random.next() * (bottom - top),
      r,
      soft,
      0.08 + random.next() * 0.3,
    );
  }
}

/**
 * Scatters dots between the top edge and bottom, sized against a 1280-pixel long side; on a
 * 450-pixel poster they shrink to about a third.
 */
function stars(drawing: Drawing, random: Random, count: number, bottom: number): void {
  let d = '';
  const unit = Math.max(drawing.width, drawing.height) / 1280;
  for (let i = 0; i < count; i++) {
    const x = random.next() * drawing.width;
    // The exponent crowds stars towards the top: a draw of 0.5 lands at about 0.38 of the height.
    const y = random.next() ** 1.4 * bottom;
    const r = unit * (0.6 + random.next() * 1.6);
    // One arc cannot describe a full circle, so each star is two half circles.
    d += `M${n(x - r)},${n(y)}a${n(r)},${n(r)} 0 1,0 ${n(r * 2)},0a${n(r)},${n(r)} 0 1,0 -${n(r * 2)},0Z`;
  }
  drawing.path(d, '#ffffff', 0.75);
}

/**
 * Darkens the edges by covering what is already drawn, so it has to come last. The rectangle
 * overshoots by 15% on each side, which puts the full strength just inside the corners while the
 * middle of a side gets a little over half of it.
 */
function vignette(drawing: Drawing, strength: number): void {
  const black: Rgb = [0, 0, 0];
  drawing.rect(
    drawing.radial([
      [0.45, black, 0],
      [1, black, strength],
    ]),
    -drawing.width * 0.15,
    -drawing.height * 0.15,
    drawing.width * 1.3,
    drawing.height * 1.3,
  );
}

/** A landscape for posters, backdrops, banners and stills: sky, light, layered land, haze. */
function sceneSvg(kind: ImageKind, name: string): string {
  const { width, height } = IMAGE_KINDS[kind];
  const theme = themeOf(name);
  // Composition uses its own seed, which includes the kind, so a poster and a backdrop of one
  // title share a theme but not a layout.
  const random = createRandom(hashText(`${kind}:${name}`));
  const drawing = new Drawing(width, height);
  const unit = Math.min(width, height);
  const portrait = height > width;
  const horizon = height * (portrait ? 0.55 + random.next() * 0.15 : 0.55 + random.next() * 0.15);
  const { skyTop, skyHorizon, light, ground } = theme;
  // Space shows stars whatever its mood.
  const night = theme.mood === 'night' || theme.land === 'space';

  // The sky reaches slightly below the horizon and the ground is painted over that strip, so no
  // gap can show between them.
  drawing.rect(
    drawing.linear([
      [0, skyTop],
      [0.62, mix(skyTop, skyHorizon, 0.6)],
      [1, skyHorizon],
    ]),
    0,
    0,
    width,
    horizon + unit * 0.05,
  );
  drawing.rect(hex(ground), 0, horizon, width, height - horizon);
  if (night) stars(drawing, random, Math.round((width * height) / 2400), horizon);

  // The sun or the moon, with its glow over the sky.
  const sunX = width * (0.2 + random.next() * 0.6);
  // By night and day the light stands high, at 20% to 55% of the way down to the horizon. At dawn
  // and dusk it sits just above the horizon, by 2% to 22% of the shorter side.
  const sunY =
    theme.mood === 'night' || theme.mood === 'day'
      ? horizon * (0.2 + random.next() * 0.35)
      : horizon - unit * (0.02 + random.next() * 0.2);
  const sunR =
    unit * (theme.land === 'space' ? 0.3 + random.next() * 0.15 : 0.05 + random.next() * 0.06);
  // The wide glow comes before the disc so that the disc keeps a clear edge.
  drawing.circle(
    sunX,
    sunY,
    Math.max(width, height) * 0.55,
    drawing.radial([
      [0, light, 0.55],
      [0.35, light, 0.16],
      [1, light, 0],
    ]),
  );
  if (theme.land === 'space') {
    const planet = hsl(theme.hue, 0.5, 0.45);
    drawing.circle(
      sunX,
      sunY,
      sunR,
      drawing.linear(
        [
          [0, mix(planet, light, 0.4)],
          [0.6, planet],
          [1, mix(planet, [0, 0, 0], 0.85)],
        ],
        1,
        1,
      ),
    );
    // The ring turns about the planet's own centre, so any tilt leaves it centred there.
    drawing.add(
      `<ellipse cx="${n(sunX)}" cy="${n(sunY)}" rx="${n(sunR * 1.9)}" ry="${n(sunR * 0.38)}" fill="none" stroke="${hex(mix(light, planet, 0.4))}" stroke-opacity="0.6" stroke-width="${n(sunR * 0.1)}" transform="rotate(${random.int(-25, 25)} ${n(sunX)} ${n(sunY)})"/>`,
    );
    for (let i = 0; i < 4; i++) {
      const tint = hsl(theme.hue + random.int(-60, 60), 0.7, 0.5);
      drawing.ellipse(
        random.next() * width,
        random.next() * height,
        unit * (0.3 + random.next() * 0.5),
        unit * (0.15 + random.next() * 0.3),
        drawing.radial([
          [0, tint, 0.5],
          [1, tint, 0],
        ]),
        0.6,
      );
    }
  } else {
    drawing.circle(
      sunX,
      sunY,
      sunR,
      hex(mix(light, [255, 255, 255], 0.5)),
      theme.mood === 'night' ? 0.9 : 1,
    );
  }

  // Clouds and haze.
  const haze = mix(skyHorizon, light, 0.3);
  // The count is drawn once, in the initialiser; in the loop's condition it would be drawn again
  // on each pass.
  for (let i = 0, count = random.int(3, 7); i < count; i++) {
    drawing.ellipse(
      random.next() * width,
      horizon * (0.2 + random.next() * 0.75),
      width * (0.15 + random.next() * 0.3),
      unit * (0.02 + random.next() * 0.05),
      drawing.radial([
        [0, haze, 0.7],
        [1, haze, 0],
      ]),
      0.35 + random.next() * 0.4,
    );
  }

  const far = mix(skyHorizon, ground, 0.35);
  // Stands for distance: 0 is the palest, furthest land and 1 is the plain ground colour. Since
  // far is already 35% of the way to the ground colour, 0.5 comes out at 67.5%.
  const layer = (t: number): Rgb => mix(far, ground, t);
  switch (theme.land) {
    case 'hills':
    case 'forest':
      for (let i = 0; i < 4; i++) {
        // Each ridge starts lower and is flatter than the one behind it. With height 720 and the
        // horizon at 400, the bases are 400, 470.4, 540.8 and 611.2.
        const base = horizon + (height - horizon) * i * 0.22;
        drawing.path(
          ridge(random, width, height, base, unit * (0.12 - i * 0.015), random.int(4, 7)),
          hex(layer(i / 3)),
        );
        // Only the two nearest ridges carry trees. They are added straight after their own ridge,
        // so the next ridge can cover the feet of the earlier ones.
        if (theme.land === 'forest' && i >= 2) {
          trees(
            drawing,
            random,
            base,
            unit * (0.12 + i * 0.04),
            layer(Math.min(1, i / 3 + 0.1)),
            random.int(18, 36),
          );
        }
      }
      break;
    case 'mountains':
      peaks(
        drawing,
        random,
        horizon + unit * 0.05,
        unit * 0.35,
        layer(0.15),
        mix(light, skyHorizon, 0.3),
      );
      // The nearer range is lower and darker than the one behind it, and a plain ridge in the
      // ground colour then closes the foreground.
      peaks(drawing, random, horizon + unit * 0.14, unit * 0.25, layer(0.5), mix(light, far, 0.4));
      drawing.path(
        ridge(random, width, height, horizon + (height - horizon) * 0.6, unit * 0.06, 5),
        hex(layer(1)),
      );
      break;
    case 'city': {
      const windows =
        theme.mood === 'day' ? mix(skyHorizon, [255, 255, 255], 0.3) : hsl(42, 1, 0.68);
      // The share of windows lit: 8% by day and 30% otherwise. The far row gets 60% of that, so
      // 18% after dark.
      const lit = theme.mood === 'day' ? 0.08 : 0.3;
      skyline(drawing, random, horizon + unit * 0.02, unit * 0.22, layer(0.3), windows, lit * 0.6);
      skyline(drawing, random, horizon + unit * 0.16, unit * 0.32, layer(0.85), windows, lit);
      break;
    }
    case 'sea': {
      const water = mix(skyHorizon, ground, 0.55);
      drawing.rect(
        drawing.linear([
          [0, mix(water, light, 0.25)],
          [1, ground],
        ]),
        0,
        horizon,
        width,
        height - horizon,
      );
      let glints = '';
      // Rows of glints spread apart towards the viewer: the gap is about 3 pixels at the horizon
      // and 8 at 100 pixels below it. The streak also widens on the way down and stays centred
      // under the sun or moon.
      for (let y = horizon + 2; y < height; y += 3 + (y - horizon) * 0.05) {
        const spread = unit * (0.04 + ((y - horizon) / (height - horizon)) * 0.3);
        for (let k = 0; k < 3; k++) {
          const gx = sunX + (random.next() - 0.5) * spread * 2;
          const gw = spread * (0.1 + random.next() * 0.4);
          glints += `M${n(gx - gw / 2)},${n(y)}h${n(gw)}v${n(1 + (y - horizon) * 0.01)}h-${n(gw)}Z`;
        }
      }
      drawing.path(glints, hex(mix(light, [255, 255, 255], 0.4)), 0.5);
      if (random.chance(0.7)) {
        // A headland at one side, rising off the water.
        const left = random.chance(0.5);
        const reach = width * (0.25 + random.next() * 0.3);
        const top = horizon - unit * (0.04 + random.next() * 0.08);
        // The headland starts outside the canvas on its side and tapers to a tip over the water.
        // Coming after the glints, it hides those behind it.
        const edge = left ? -width * 0.05 : width * 1.05;
        const tip = left ? reach : width - reach;
        const mid = (edge + tip) / 2;
        drawing.path(
          `M${n(edge)},${n(horizon + 2)} L${n(edge)},${n(top)} C${n(mid)},${n(top - unit * 0.02)} ${n(mid)},${n(horizon - unit * 0.01)} ${n(tip)},${n(horizon + 2)} Z`,
          hex(layer(0.6)),
        );
      }
      break;
    }
    case 'dunes':
      for (let i = 0; i < 4; i++) {
        // Each nearer dune is mixed a further 25% towards the ground colour, from 0% at the back
        // to 75% in front.
        const sand = mix(hsl(30 + (theme.hue % 20), 0.55, 0.45), ground, i * 0.25);
        const lit = mix(sand, light, 0.25);
        const base = horizon + (height - horizon) * i * 0.25;
        drawing.path(
          ridge(random, width, height, base, unit * 0.1, random.int(2, 4)),
          drawing.linear(
            [
              [0, lit],
              [1, mix(sand, ground, 0.6)],
            ],
            1,
            0.4,
          ),
        );
      }
      break;
    case 'space':
      drawing.path(ridge(random, width, height, height * 0.9, unit * 0.08, 6), hex(layer(1)));
      break;
  }

  bokeh(
    drawing,
    random,
    mix(light, [255, 255, 255], 0.3),
    random.int(8, 22),
    unit * 0.04,
    0,
    height,
  );
  // The band starts 8% of the shorter side above the horizon and is twice that tall, so its
  // brightest middle falls on the horizon and softens the seam with the land.
  drawing.rect(
    drawing.linear([
      [0, light, 0],
      [0.5, light, 0.12],
      [1, light, 0],
    ]),
    0,
    horizon - unit * 0.08,
    width,
    unit * 0.16,
  );
  vignette(drawing, 0.6);
  return drawing.svg();
}

/** A head-and-shoulders silhouette lit from behind, before a blurred studio background. */
function portraitSvg(name: string): string {
  const { width, height } = IMAGE_KINDS.actor;
  const random = createRandom(hashText(`actor:${name}`));
  const drawing = new Drawing(width, height);
  const hue = random.int(0, 359);
  const backdrop = hsl(hue, 0.35 + random.next() * 0.3, 0.35 + random.next() * 0.15);
  const rim = hsl(hue + random.int(-30, 30), 0.8, 0.75);
  drawing.rect(
    drawing.radial([
      [0, mix(backdrop, [255, 255, 255], 0.35)],
      [0.6, backdrop],
      [1, mix(backdrop, [0, 0, 0], 0.7)],
    ]),
    -width * 0.2,
    -height * 0.3,
    width * 1.4,
    height * 1.4,
  );
  bokeh(
    drawing,
    random,
    mix(rim, [255, 255, 255], 0.4),
    random.int(5, 12),
    width * 0.08,
    0,
    height * 0.8,
  );

  const cx = width * (0.44 + random.next() * 0.12);
  const headY = height * (0.38 + random.next() * 0.06);
  const headRx = width * (0.14 + random.next() * 0.03);
  // Neck, hair and head height follow from the head's width, so a wider head keeps its
  // proportions.
  const headRy = headRx * 1.28;
  const shoulder = width * (0.36 + random.next() * 0.1);
  const neckTop = headY + headRy * 0.7;
  const chest = height * 0.8;
  // The outline ends 2 pixels below the canvas, so the bottom of the chest shows no edge.
  const body = `M${n(cx - shoulder)},${height + 2} C${n(cx - shoulder)},${n(chest)} ${n(cx - shoulder * 0.6)},${n(neckTop + headRy * 0.6)} ${n(cx - headRx * 0.5)},${n(neckTop + headRy * 0.35)} L${n(cx - headRx * 0.45)},${n(neckTop)} L${n(cx + headRx * 0.45)},${n(neckTop)} L${n(cx + headRx * 0.5)},${n(neckTop + headRy * 0.35)} C${n(cx + shoulder * 0.6)},${n(neckTop + headRy * 0.6)} ${n(cx + shoulder)},${n(chest)} ${n(cx + shoulder)},${height + 2} Z`;
  const hair = random.pick(['short', 'long', 'bun', 'none'] as const);
  // Draws the whole silhouette in one fill, moved by the given offset. The opening and closing
  // group tags are separate additions, so whatever should move with the figure must be added
  // between them. Short hair is just the cap that the long and bun styles also get.
  const figure = (dx: number, dy: number, fill: string): void => {
    drawing.add(`<g transform="translate(${n(dx)} ${n(dy)})">`);
    drawing.path(body, fill);
    drawing.ellipse(cx, headY, headRx, headRy, fill);
    if (hair === 'long')
      drawing.ellipse(cx, headY + headRy * 0.4, headRx * 1.22, headRy * 1.15, fill);
    if (hair !== 'none')
      drawing.ellipse(cx, headY - headRy * 0.35, headRx * 1.08, headRy * 0.75, fill);
    if (hair === 'bun')
      drawing.circle(cx + headRx * 0.2, headY - headRy * 1.05, headRx * 0.45, fill);
    drawing.add('</g>');
  };
  // The bright copy goes first, about 3 pixels right and up. The dark copy then covers all but a
  // thin edge, which reads as light from behind.
  figure(width * 0.012, -height * 0.01, hex(rim));
  figure(
    0,
    0,
    drawing.linear(
      [
        [0, mix(backdrop, [0, 0, 0], 0.55)],
        [1, mix(backdrop, [0, 0, 0], 0.85)],
      ],
      1,
      1,
    ),
  );
  vignette(drawing, 0.45);
  return drawing.svg();
}

const FONT = 'DejaVu Sans, Liberation Sans, Arial, sans-serif';

/** A channel's mark: a coloured badge, an emblem and the channel's initials. */
function logoSvg(name: string): string {
  const { width, height } = IMAGE_KINDS.logo;
  const random = createRandom(hashText(`logo:${name}`));
  const drawing = new Drawing(width, height);
  const hue = random.int(0, 359);
  const brand = hsl(hue, 0.65 + random.next() * 0.3, 0.38 + random.next() * 0.14);
  const accent = hsl(hue + random.pick([30, 150, 180, 210]), 0.85, 0.6);
  drawing.rect(
    drawing.linear(
      [
        [0, mix(brand, [255, 255, 255], 0.18)],
        [1, mix(brand, [0, 0, 0], 0.45)],
      ],
      1,
      1,
    ),
  );
  // One centre serves both axes because the logo is square.
  const c = width / 2;
  const emblem = random.pick(['ring', 'play', 'diamond', 'waves', 'burst', 'arc'] as const);
  switch (emblem) {
    case 'ring':
      drawing.add(
        `<circle cx="${c}" cy="${c}" r="${width * 0.34}" fill="none" stroke="${hex(accent)}" stroke-width="${width * 0.06}"/>`,
      );
      break;
    case 'play':
      drawing.circle(c, c, width * 0.38, hex(accent), 0.9);
      drawing.path(
        `M${n(c + width * 0.3)},${n(c)} L${n(c - width * 0.16)},${n(c - width * 0.27)} L${n(c - width * 0.16)},${n(c + width * 0.27)} Z`,
        hex(brand),
        0.3,
      );
      break;
    case 'diamond':
      drawing.path(
        `M${c},${n(width * 0.1)} L${n(width * 0.9)},${c} L${c},${n(width * 0.9)} L${n(width * 0.1)},${c} Z`,
        hex(accent),
        0.85,
      );
      break;
    case 'waves':
      for (let i = 0; i < 3; i++) {
        const y = height * (0.62 + i * 0.1);
        // Each t command mirrors the bend before it, so the humps alternate up and down. Four
        // pieces of 19% of the width carry the line from 12% to 88%.
        drawing.add(
          `<path d="M${n(width * 0.12)},${n(y)} q${n(width * 0.095)},-${n(height * 0.06)} ${n(width * 0.19)},0 t${n(width * 0.19)},0 t${n(width * 0.19)},0 t${n(width * 0.19)},0" fill="none" stroke="${hex(accent)}" stroke-opacity="${1 - i * 0.25}" stroke-width="${n(width * 0.035)}" stroke-linecap="round"/>`,
        );
      }
      break;
    case 'burst': {
      let d = '';
      const rays = random.int(8, 14);
      for (let i = 0; i < rays; i++) {
        // A ray fills half of its slot and leaves the other half empty: 8 rays have slots of 45
        // degrees and are 22.5 degrees wide.
        const a = (i / rays) * Math.PI * 2;
        const b = a + Math.PI / rays;
        d += `M${c},${c} L${n(c + Math.cos(a) * width * 0.48)},${n(c + Math.sin(a) * width * 0.48)} L${n(c + Math.cos(b) * width * 0.48)},${n(c + Math.sin(b) * width * 0.48)} Z`;
      }
      drawing.path(d, hex(accent), 0.35);
      break;
    }
    // The remaining emblem is an arc; its two flags choose the longer way round, over the top of
    // the letters.
    default:
      drawing.add(
        `<path d="M${n(width * 0.16)},${n(height * 0.78)} A${n(width * 0.36)},${n(width * 0.36)} 0 1,1 ${n(width * 0.84)},${n(height * 0.78)}" fill="none" stroke="${hex(accent)}" stroke-width="${n(width * 0.07)}" stroke-linecap="round"/>`,
      );
  }
  const letters = escapeXml(initials(name));
  // Three letters need a smaller size to fit: about 72 pixels instead of 92. Escaping cannot
  // inflate this length, since initials returns only letters, digits or a question mark.
  const size = letters.length > 2 ? width * 0.28 : width * 0.36;
  // The text is anchored at its baseline, so it is shifted down by 0.36em to look centred. With
  // waves it moves up a little to leave them room.
  drawing.add(
    `<text x="${c}" y="${emblem === 'waves' ? height * 0.48 : c}" dy="0.36em" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="${n(size)}" fill="#ffffff">${letters}</text>`,
  );
  return drawing.svg();
}

/**
 * Keyed by size and strength, with nothing removed. The kinds above need four patterns, the
 * largest about 2.8 MB. The same buffer is handed out on each call, so it must not be written to.
 */
const grainCache = new Map<string, Buffer>();

/**
 * Film grain: a fixed pattern per size (seeded, so every run draws the same pictures), grey
 * around the middle so that an overlay blend only roughens the picture without shifting it.
 */
function grain(width: number, height: number, strength: number): Buffer {
  const key = `${width}x${height}:${strength}`;
  let buffer = grainCache.get(key);
  if (!buffer) {
    const random = createRandom(hashText(key));
    buffer = Buffer.alloc(width * height * 3);
    for (let i = 0; i < buffer.length; i += 3) {
      // Two uniforms from one draw, summed: a triangular spread, close enough to film grain.
      const bits = random.next() * 4294967296;
      // The low and the high 16 bits each become a fraction below 1, and their sum less 1 lies
      // from -1 to just under 1, most often near 0. Two halves of 0.5 give exactly 0, the middle
      // grey.
      const sum = (bits & 0xffff) / 65536 + Math.floor(bits / 65536) / 65536 - 1;
      // Strength 15 moves the grey by at most 36 either way, so from 92 to 164.
      const v = Math.max(0, Math.min(255, Math.round(128 + sum * strength * 2.4)));
      buffer[i] = v;
      buffer[i + 1] = v;
      buffer[i + 2] = v;
    }
    grainCache.set(key, buffer);
  }
  return buffer;
}

/** The drawing of one picture, as SVG markup (before grain and compression). */
function artworkSvg(kind: ImageKind, name: string): string {
  if (kind === 'actor') return portraitSvg(name);
  if (kind === 'logo') return logoSvg(name);
  // A kind without a drawer of its own gets a landscape.
  return sceneSvg(kind, name);
}

/**
 * Weight a picture of each kind should have, in bytes: what a real service sends.
 */
export const IMAGE_WEIGHTS: Record<ImageKind, readonly [number, number]> = {
  poster: [15 * 1024, 40 * 1024],
  backdrop: [60 * 1024, 150 * 1024],
  banner: [60 * 1024, 150 * 1024],
  player: [60 * 1024, 150 * 1024],
  actor: [5 * 1024, 15 * 1024],
  logo: [5 * 1024, 15 * 1024],
};

/**
 * One picture as a WebP file: the same kind and name always give the same bytes. Quiet scenes
 * (a clear sky, dark water) compress far better than busy ones, so a file that comes out
 * outside its kind's weight is encoded again at a higher or lower quality.
 */
export async function renderImage(kind: ImageKind, name: string): Promise<Buffer> {
  const { width, height, quality, grain: strength } = IMAGE_KINDS[kind];
  const [least, most] = IMAGE_WEIGHTS[kind];
  // Drawing and grain are done once and kept as raw pixels, so trying another quality repeats only
  // the encoding. Removing alpha leaves the three channels that encode declares for this buffer,
  // and the grain must have exactly the picture's size.
  const pixels = await sharp(Buffer.from(artworkSvg(kind, name)))
    .removeAlpha()
    .composite([
      {
        input: grain(width, height, strength),
        raw: { width, height, channels: 3 },
        blend: 'overlay',
      },
    ])
    .raw()
    .toBuffer();
  // Each try starts from the uncompressed pixels, so losses do not add up from one attempt to the
  // next.
  const encode = (q: number) =>
    sharp(pixels, { raw: { width, height, channels: 3 } })
      .webp({ quality: q, effort: 2 })
      .toBuffer();
  let q: number = quality;
  let file = await encode(q);
  // At most three further tries, so a file may still end up outside its range. A poster that stays
  // too small goes from 80 to 90 to 95 and stops there; a backdrop that stays too heavy goes from
  // 64 to 52, 40 and 28. The unequal steps up and down keep a picture that overshoots from
  // returning to the same quality.
  for (let attempt = 0; attempt < 3; attempt++) {
    if (file.length < least && q < 95) q = Math.min(95, q + 10);
    else if (file.length > most && q > 20) q = Math.max(20, q - 12);
    else break;
    file = await encode(q);
  }
  return file;
}
