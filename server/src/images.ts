import { hashText } from './random.ts';

/** Picture kinds and their sizes in pixels. */
export const IMAGE_KINDS = {
  poster: { width: 400, height: 600 },
  backdrop: { width: 1280, height: 720 },
  banner: { width: 1600, height: 900 },
  player: { width: 1280, height: 720 },
  actor: { width: 256, height: 256 },
  logo: { width: 256, height: 256 },
} as const;
export type ImageKind = keyof typeof IMAGE_KINDS;

export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) =>
    c === '&' ? '&amp;' : c === '<' ? '&lt;' : c === '>' ? '&gt;' : c === '"' ? '&quot;' : '&#39;',
  );
}

/** Up to three letters: the first letter of the first words, or the first letters of one word. */
export function initials(name: string): string {
  const words = name
    // Apostrophes belong to Uzbek letters (o', g'), so they do not split words.
    .split(/[\s:,.!?"&+-]+/u)
    .map((w) => w.replace(/[^\p{L}\p{N}]/gu, ''))
    .filter(Boolean);
  if (words.length === 0) return '?';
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

function wrap(text: string, perLine: number, maxLines: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    if (line && (line + ' ' + word).length > perLine) {
      lines.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  if (line) lines.push(line);
  if (lines.length > maxLines) {
    lines.length = maxLines;
    lines[maxLines - 1] = `${(lines[maxLines - 1] as string).slice(0, perLine - 1)}…`;
  }
  return lines;
}

function palette(seed: string): { a: string; b: string; c: string } {
  const hash = hashText(seed);
  const hue = hash % 360;
  const shift = 40 + ((hash >>> 9) % 80);
  return {
    a: `hsl(${hue} 70% 42%)`,
    b: `hsl(${(hue + shift) % 360} 65% 22%)`,
    c: `hsl(${(hue + 180) % 360} 80% 70%)`,
  };
}

const FONT = 'Inter, Helvetica, Arial, sans-serif';

/**
 * A generated picture: gradient by the name's hash, initials and, for wide and portrait
 * artwork, the name itself. All text is escaped before it goes into the markup.
 */
export function renderImage(kind: ImageKind, name: string, caption = ''): string {
  const { width, height } = IMAGE_KINDS[kind];
  const colours = palette(`${kind}:${name}`);
  const letters = escapeXml(initials(name));
  const parts: string[] = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    '<defs>',
    `<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colours.a}"/><stop offset="1" stop-color="${colours.b}"/></linearGradient>`,
    '<linearGradient id="shade" x1="0" y1="0" x2="0" y2="1"><stop offset="0.45" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.75"/></linearGradient>',
    '</defs>',
  ];
  if (kind === 'actor' || kind === 'logo') {
    const radius = kind === 'actor' ? width / 2 : 48;
    parts.push(
      `<clipPath id="frame"><rect width="${width}" height="${height}" rx="${radius}"/></clipPath>`,
      '<g clip-path="url(#frame)">',
      `<rect width="${width}" height="${height}" fill="url(#g)"/>`,
      `<circle cx="${width * 0.8}" cy="${height * 0.2}" r="${width * 0.35}" fill="${colours.c}" fill-opacity="0.18"/>`,
      '</g>',
      `<text x="50%" y="${kind === 'logo' ? '44%' : '50%'}" dy="0.35em" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="${letters.length > 2 ? 72 : 96}" fill="#fff">${letters}</text>`,
    );
    if (kind === 'logo') {
      const label =
        Array.from(name).length > 22 ? `${Array.from(name).slice(0, 21).join('')}…` : name;
      parts.push(
        `<text x="50%" y="${height - 36}" text-anchor="middle" font-family="${FONT}" font-weight="600" font-size="20" fill="#fff" fill-opacity="0.85">${escapeXml(label)}</text>`,
      );
    }
  } else {
    const portrait = kind === 'poster';
    const size = portrait ? 34 : 64;
    const lines = wrap(name, portrait ? 18 : 28, 3);
    const baseline = height - (portrait ? 70 : 110) - (lines.length - 1) * size * 1.2;
    parts.push(
      `<rect width="${width}" height="${height}" fill="url(#g)"/>`,
      `<circle cx="${width * 0.75}" cy="${height * 0.3}" r="${Math.min(width, height) * 0.45}" fill="${colours.c}" fill-opacity="0.16"/>`,
      `<circle cx="${width * 0.15}" cy="${height * 0.85}" r="${Math.min(width, height) * 0.3}" fill="${colours.c}" fill-opacity="0.1"/>`,
      `<text x="50%" y="${portrait ? '38%' : '42%'}" text-anchor="middle" font-family="${FONT}" font-weight="800" font-size="${portrait ? 140 : 220}" fill="#fff" fill-opacity="0.22">${letters}</text>`,
      `<rect width="${width}" height="${height}" fill="url(#shade)"/>`,
    );
    lines.forEach((line, i) => {
      parts.push(
        `<text x="${portrait ? 28 : 64}" y="${baseline + i * size * 1.2}" font-family="${FONT}" font-weight="700" font-size="${size}" fill="#fff">${escapeXml(line)}</text>`,
      );
    });
    if (caption) {
      parts.push(
        `<text x="${portrait ? 28 : 64}" y="${height - (portrait ? 34 : 56)}" font-family="${FONT}" font-size="${portrait ? 22 : 34}" fill="#fff" fill-opacity="0.75">${escapeXml(caption)}</text>`,
      );
    }
  }
  parts.push('</svg>');
  return parts.join('');
}
