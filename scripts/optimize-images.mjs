// Recompresses the raster images under public/assets without changing a pixel, and writes a
// WebP beside the large backgrounds (visually identical at quality 90), which the app offers
// first where the browser takes it. render-art.mjs runs this on what it renders.
//
//   node scripts/optimize-images.mjs           every PNG under public/assets
//   node scripts/optimize-images.mjs FILE...   only these
import { readFile, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ASSETS = path.join(ROOT, 'public', 'assets');
/** Offered as WebP too (the app's `WEBP_BESIDE` names the same files). */
export const WEBP_BESIDE = ['Background.png'];
const WEBP_QUALITY = 90;

async function pixels(png) {
  return sharp(png).ensureAlpha().raw().toBuffer();
}

/** The smallest encoding of `png` whose pixels are exactly the original's. */
async function smallestIdentical(png) {
  const original = await pixels(png);
  const candidates = await Promise.all([
    // A palette image re-quantised at full quality without dithering keeps its colours.
    sharp(png)
      .png({ palette: true, quality: 100, dither: 0, compressionLevel: 9, effort: 10 })
      .toBuffer(),
    sharp(png).png({ compressionLevel: 9, adaptiveFiltering: true, effort: 10 }).toBuffer(),
  ]);
  let best = png;
  for (const candidate of candidates) {
    if (candidate.length < best.length && (await pixels(candidate)).equals(original))
      best = candidate;
  }
  return best;
}

/** Optimises one PNG in place; returns a line for the log. */
export async function optimizePng(file) {
  const png = await readFile(file);
  const best = await smallestIdentical(png);
  if (best !== png) await writeFile(file, best);
  let line = `${path.relative(ROOT, file)}  ${Math.round(png.length / 1024)} → ${Math.round(best.length / 1024)} KB`;
  if (WEBP_BESIDE.includes(path.relative(ASSETS, file))) {
    const webp = await sharp(best).webp({ quality: WEBP_QUALITY, effort: 6 }).toBuffer();
    await writeFile(file.replace(/\.png$/, '.webp'), webp);
    line += `, WebP beside ${Math.round(webp.length / 1024)} KB`;
  }
  return line;
}

async function main() {
  const named = process.argv.slice(2).map((file) => path.resolve(file));
  const files = named.length
    ? named
    : (await readdir(ASSETS, { recursive: true }))
        .filter((name) => name.endsWith('.png'))
        .map((name) => path.join(ASSETS, name))
        .sort();
  for (const file of files) console.log(await optimizePng(file));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(`optimize-images: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}
