// Renders the Android launcher icons from the product mark (public/assets/kivora.png, itself
// rendered from art/kivora.svg): the legacy square and round icons, and the foreground layer of
// the adaptive icon, whose background is a plain colour (res/values/ic_launcher_background.xml).
//
//   node scripts/android-icons.mjs
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const MARK = path.join(ROOT, 'public', 'assets', 'kivora.png');
const RES = path.join(ROOT, 'android', 'app', 'src', 'main', 'res');
const BACKGROUND = '#ffffff';
// Launcher icon edge in pixels per density (48 dp); the adaptive layer is 108 dp.
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

async function markAt(size) {
  return sharp(MARK).resize(size, size, { fit: 'contain', background: '#0000' }).png().toBuffer();
}

/** The mark on a white disc or rounded square, as launchers without adaptive icons show it. */
async function legacyIcon(edge, round) {
  const radius = round ? edge / 2 : edge * 0.18;
  const plate = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${edge}" height="${edge}">` +
      `<rect width="${edge}" height="${edge}" rx="${radius}" fill="${BACKGROUND}"/></svg>`,
  );
  const mark = await markAt(Math.round(edge * 0.78));
  return sharp(plate)
    .composite([{ input: mark, gravity: 'center' }])
    .png()
    .toBuffer();
}

/** The adaptive foreground: the mark inside the 66 dp safe zone of a transparent 108 dp layer. */
async function adaptiveForeground(edge) {
  const mark = await markAt(Math.round((edge * 66) / 108));
  return sharp({ create: { width: edge, height: edge, channels: 4, background: '#0000' } })
    .composite([{ input: mark, gravity: 'center' }])
    .png()
    .toBuffer();
}

for (const [density, scale] of Object.entries(DENSITIES)) {
  const dir = path.join(RES, `mipmap-${density}`);
  await mkdir(dir, { recursive: true });
  const edge = Math.round(48 * scale);
  await sharp(await legacyIcon(edge, false)).toFile(path.join(dir, 'ic_launcher.png'));
  await sharp(await legacyIcon(edge, true)).toFile(path.join(dir, 'ic_launcher_round.png'));
  await sharp(await adaptiveForeground(Math.round(108 * scale))).toFile(
    path.join(dir, 'ic_launcher_foreground.png'),
  );
}
console.log(`Launcher icons written under ${path.relative(ROOT, RES)}`);
