// Icons and splash screens of the phone projects and the web app, all made from public/img/logo.svg.
// Run after changing the logo: `npm run assets`; the generated files are committed.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

const BRAND_BLUE = '#1e88e5';
const logo = readFileSync('public/img/logo.svg', 'utf8');
// The logo is a blue rounded square with the glyph on it; the phones round or mask icons themselves.
const square = logo.replace(/\s*rx="[^"]*"/, '');
const glyph = logo.replace(/<rect[^>]*\/>/, '');

// @capacitor/assets reads its sources from a folder below the project root.
const sources = 'node_modules/.cache/phone-assets';
rmSync(sources, { recursive: true, force: true });
mkdirSync(sources, { recursive: true });

function render(svg, size) {
  // Rasterise at the target size, not at the SVG's own 96 px, so nothing is upscaled.
  return sharp(Buffer.from(svg), { density: (72 * size) / 96 }).resize(size, size);
}

async function splash(file, background, logoSize) {
  const mark = await render(logo, logoSize).png().toBuffer();
  await sharp({ create: { width: 2732, height: 2732, channels: 4, background } })
    .composite([{ input: mark, gravity: 'center' }])
    .png()
    .toFile(join(sources, file));
}

await render(square, 1024).flatten({ background: BRAND_BLUE }).png().toFile(join(sources, 'icon-only.png'));
await render(glyph, 1024).png().toFile(join(sources, 'icon-foreground.png'));
await sharp({ create: { width: 1024, height: 1024, channels: 4, background: BRAND_BLUE } })
  .png()
  .toFile(join(sources, 'icon-background.png'));
await splash('splash.png', '#ffffff', 640);
await splash('splash-dark.png', '#121212', 640);

// The web app's icons: plain ones for the install prompt, a full-bleed one for masked launchers.
mkdirSync('public/icons', { recursive: true });
for (const size of [192, 512]) {
  await render(logo, size).png().toFile(`public/icons/icon-${size}.png`);
}
await render(square, 512).flatten({ background: BRAND_BLUE }).png().toFile('public/icons/maskable-512.png');
await render(square, 180)
  .flatten({ background: BRAND_BLUE })
  .png()
  .toFile('public/icons/apple-touch-icon.png');

const run = spawnSync('npx', ['capacitor-assets', 'generate', '--android', '--ios', '--assetPath', sources], {
  stdio: 'inherit',
});
process.exit(run.status ?? 1);
