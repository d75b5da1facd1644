// The app's pictures, all drawn from one SVG mark (assets/brand/mark.svg): what each PNG is, its
// size, and how the mark sits on it. `npm run icons` renders them; `npm run check:android` checks
// that the PNGs were rendered from the current mark and this table.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');
export const MARK_PATH = path.join(ROOT, 'assets', 'brand', 'mark.svg');
export const IMAGES_DIR = path.join(ROOT, 'assets', 'images');
/** Holds the hash of the sources the PNGs were rendered from. */
export const STAMP_PATH = path.join(IMAGES_DIR, 'rendered-from.txt');

export const BRAND_BLUE = '#002FA7';

export type BrandImage = {
  file: string;
  /** Width and height in pixels. */
  size: number;
  /** null: transparent. */
  background: string | null;
  /** Corner radius as a share of the size (the favicon's tile). */
  cornerRadius?: number;
  markColour: string;
  /** Side of the mark's square as a share of the picture's side. */
  markShare: number;
};

export const BRAND_IMAGES: BrandImage[] = [
  // Launchers without adaptive icons (Android 7) and the store listing: the full square.
  { file: 'icon.png', size: 1024, background: BRAND_BLUE, markColour: '#FFFFFF', markShare: 0.68 },
  // Adaptive icon layers on a 108 dp canvas: launchers crop it to a shape at least 66 dp wide,
  // and the mark's farthest point (the nib's tip) stays inside that circle.
  {
    file: 'adaptive-foreground.png',
    size: 1024,
    background: null,
    markColour: '#FFFFFF',
    markShare: 0.56,
  },
  // Themed icons (Android 13+) keep only the alpha and tint it with the wallpaper's colours.
  {
    file: 'adaptive-monochrome.png',
    size: 1024,
    background: null,
    markColour: '#000000',
    markShare: 0.56,
  },
  // The splash plugin places it on the brand blue at the width app.json gives.
  { file: 'splash-icon.png', size: 1024, background: null, markColour: '#FFFFFF', markShare: 1 },
  // Status-bar icon of the reminders: Android draws its alpha in white.
  {
    file: 'notification-icon.png',
    size: 96,
    background: null,
    markColour: '#FFFFFF',
    markShare: 1,
  },
  // Expo turns it into favicon.ico (16, 32 and 48 px) for the web build.
  {
    file: 'favicon.png',
    size: 48,
    background: BRAND_BLUE,
    cornerRadius: 0.22,
    markColour: '#FFFFFF',
    markShare: 0.86,
  },
];

/** The page that draws one picture at its exact size, in the element `#picture`. */
export function brandImageHtml(image: BrandImage, markSvg: string): string {
  const side = `${image.size}px`;
  const mark = image.size * image.markShare;
  const radius = image.cornerRadius ? `${image.size * image.cornerRadius}px` : '0';
  const svg = markSvg.replace('<svg ', `<svg width="${mark}" height="${mark}" `);
  return `<!doctype html><html><body style="margin:0;background:transparent">
<div id="picture" style="width:${side};height:${side};display:flex;align-items:center;
justify-content:center;background:${image.background ?? 'transparent'};border-radius:${radius};
color:${image.markColour}">${svg}</div></body></html>`;
}

/** Changes whenever the mark or this table changes, so stale PNGs are noticed. */
export function brandSourceHash(): string {
  const hash = createHash('sha256');
  for (const file of [MARK_PATH, __filename]) hash.update(readFileSync(file));
  return hash.digest('hex');
}
