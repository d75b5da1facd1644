// Renders the app's PNGs (icon, adaptive icon layers, splash, notification icon, favicon) from
// assets/brand/mark.svg with headless Chromium into assets/images/.
//   npm run icons            (CHROMIUM_PATH overrides the Chromium found on PATH)
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import {
  BRAND_IMAGES,
  IMAGES_DIR,
  MARK_PATH,
  ROOT,
  STAMP_PATH,
  brandImageHtml,
  brandSourceHash,
} from './brandAssets';

/**
 * The script prints the path; trim drops the newline after it. If it exits with an error, this
 * throws before a browser is started.
 */
function chromiumPath(): string {
  const script = path.join(ROOT, 'scripts', 'findChromium.sh');
  return execFileSync('bash', [script], { encoding: 'utf8' }).trim();
}

async function main() {
  const markSvg = readFileSync(MARK_PATH, 'utf8');
  mkdirSync(IMAGES_DIR, { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    for (const image of BRAND_IMAGES) {
      // With a scale factor of 1, a CSS pixel is one image pixel, so the viewport matches the
      // image's size in pixels.
      const page = await browser.newPage({
        viewport: { width: image.size, height: image.size },
        deviceScaleFactor: 1,
      });
      await page.setContent(brandImageHtml(image, markSvg));
      const out = path.join(IMAGES_DIR, image.file);
      // Only the #picture element is captured. omitBackground removes the default white page, so
      // unpainted areas stay transparent in the PNG.
      await page.locator('#picture').screenshot({ path: out, omitBackground: true });
      await page.close();
      console.log(`${path.relative(ROOT, out)} (${image.size} px)`);
    }
  } finally {
    await browser.close();
  }
  // Written last: if an image fails, the old stamp stays in place.
  writeFileSync(STAMP_PATH, brandSourceHash() + '\n');
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
