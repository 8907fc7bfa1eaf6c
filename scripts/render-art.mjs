// Rasterises the hand-written SVG sources in art/ into public/assets/ at 3× density.
// Icons stay vectors (the app tints them through a CSS mask), so they are copied as they are.
//
//   node scripts/render-art.mjs                 render every source
//   node scripts/render-art.mjs banners/ffss    render the sources whose path contains a filter
//   node scripts/render-art.mjs --sheet OUT.png also screenshot art/contact-sheet.html to OUT.png
import { copyFile, mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import sharp from 'sharp';
import { chromiumPath } from './chromium.mjs';
import { optimizePng } from './optimize-images.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ART = path.join(ROOT, 'art');
const OUT = path.join(ROOT, 'public', 'assets');
const VECTOR_DIRS = ['icons'];
const DENSITY = 3;
// Above this a lossless file is swapped for a 256-colour one; at 3× the dithering is invisible.
const LOSSLESS_LIMIT = 160 * 1024;
const MAX_BYTES = 300 * 1024;
const CHROMIUM_ARGS = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function parseArgs(argv) {
  const filters = [];
  let sheet = null;
  for (let i = 0; i < argv.length; i += 1) {
    if (argv[i] === '--sheet') {
      sheet = argv[i + 1];
      i += 1;
      if (!sheet) throw new Error('--sheet needs an output path, e.g. --sheet /tmp/sheet.png');
    } else {
      filters.push(argv[i]);
    }
  }
  return { filters, sheet };
}

async function listSources(dir) {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile() && entry.name.endsWith('.svg'))
    .map((entry) => path.relative(ART, path.join(entry.parentPath, entry.name)))
    .sort();
}

function isVector(relative) {
  return VECTOR_DIRS.includes(relative.split(path.sep)[0]);
}

// The root element's width/height are the design size in logical pixels.
function designSize(svg, relative) {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const width = Number(/\swidth="(\d+(?:\.\d+)?)"/.exec(root)?.[1]);
  const height = Number(/\sheight="(\d+(?:\.\d+)?)"/.exec(root)?.[1]);
  if (!(width > 0 && height > 0)) {
    throw new Error(`${relative}: the <svg> element needs numeric width and height attributes`);
  }
  return { width, height };
}

async function screenshot(page, url, size) {
  await page.setViewportSize(size);
  await page.goto(url, { waitUntil: 'load' });
  await page.evaluate(() => document.fonts.ready);
  return page.screenshot({
    omitBackground: true,
    clip: { x: 0, y: 0, width: size.width, height: size.height },
  });
}

async function compress(png) {
  const lossless = await sharp(png)
    .png({ compressionLevel: 9, adaptiveFiltering: true, effort: 10 })
    .toBuffer();
  if (lossless.length <= LOSSLESS_LIMIT) return lossless;
  return sharp(png)
    .png({ palette: true, quality: 90, effort: 10, dither: 1, compressionLevel: 9 })
    .toBuffer();
}

async function renderPng(page, relative) {
  const source = path.join(ART, relative);
  const size = designSize(await readFile(source, 'utf8'), relative);
  const raw = await screenshot(page, pathToFileURL(source).href, size);
  const png = await compress(raw);
  if (png.length > MAX_BYTES) {
    throw new Error(`${relative}: ${Math.round(png.length / 1024)} KB is over the 300 KB budget`);
  }
  const target = path.join(OUT, relative.replace(/\.svg$/, '.png'));
  await mkdir(path.dirname(target), { recursive: true });
  await writeFile(target, png);
  return `${size.width * DENSITY}×${size.height * DENSITY}  ${await optimizePng(target)}`;
}

async function copyVector(relative) {
  const target = path.join(OUT, relative);
  await mkdir(path.dirname(target), { recursive: true });
  await copyFile(path.join(ART, relative), target);
  return path.relative(ROOT, target);
}

async function renderSheet(context, out) {
  const page = await context.newPage();
  await page.setViewportSize({ width: 1200, height: 800 });
  await page.goto(pathToFileURL(path.join(ART, 'contact-sheet.html')).href, { waitUntil: 'load' });
  await page.screenshot({ path: out, fullPage: true, scale: 'css' });
  await page.close();
  return out;
}

async function main() {
  const { filters, sheet } = parseArgs(process.argv.slice(2));
  const all = await listSources(ART);
  const sources = filters.length
    ? all.filter((rel) => filters.some((filter) => rel.includes(filter)))
    : all;
  if (filters.length && sources.length === 0) {
    throw new Error(`no source in art/ matches ${filters.join(', ')}`);
  }
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
  try {
    const context = await browser.newContext({ deviceScaleFactor: DENSITY });
    const page = await context.newPage();
    for (const relative of sources) {
      console.log(
        isVector(relative) ? await copyVector(relative) : await renderPng(page, relative),
      );
    }
    if (sheet) console.log(`contact sheet: ${await renderSheet(context, sheet)}`);
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(`render-art: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
