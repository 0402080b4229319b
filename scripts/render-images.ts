// Renders the app's artwork from its SVG sources in art/.
// Every art/<name>.svg becomes public/assets/images/<name>.png; its width and height attributes are its
// size in density-independent pixels, and it is rendered at SCALE times that for sharp phone screens.
// The sources in art/resources/ become the app icon and splash from which the phone builds' assets are made.
// Usage: npm run images (or: node scripts/render-images.ts)
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';

const SCALE = 3;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const artDir = path.join(root, 'art');
const imagesDir = path.join(root, 'public', 'assets', 'images');
const resourcesDir = path.join(root, 'resources');

/**
 * Sources of the phone builds' icon and splash, with the square pixel size each is rendered at. Both are
 * written without an alpha channel: the App Store refuses an icon that has one.
 */
const BUILD_RESOURCES: readonly { source: string; output: string; size: number }[] = [
  { source: 'resources/icon.svg', output: 'icon.png', size: 1024 },
  { source: 'resources/splash.svg', output: 'splash.png', size: 2732 },
];

type FitTo = { mode: 'zoom'; value: number } | { mode: 'width'; value: number };

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** Encodes RGBA pixels as an 8-bit RGB PNG, dropping the alpha channel (the pixels must be opaque). */
function encodeOpaquePng(rgba: Buffer, width: number, height: number): Buffer {
  const rowLength = width * 3 + 1;
  const raw = Buffer.alloc(rowLength * height);
  for (let y = 0; y < height; y++) {
    // Each row starts with filter type 0 (none).
    for (let x = 0; x < width; x++) {
      const from = (y * width + x) * 4;
      const to = y * rowLength + 1 + x * 3;
      if (rgba[from + 3] !== 255) {
        throw new Error(`pixel ${x},${y} is not opaque`);
      }
      raw[to] = rgba[from];
      raw[to + 1] = rgba[from + 1];
      raw[to + 2] = rgba[from + 2];
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

async function renderFile(source: string, target: string, fitTo: FitTo, opaque = false): Promise<void> {
  const svg = await readFile(source, 'utf8');
  // The artwork draws no text, so no fonts are needed; skipping them keeps renders fast and identical
  // on every machine.
  const image = new Resvg(svg, { fitTo, font: { loadSystemFonts: false }, logLevel: 'error' }).render();
  const png = opaque ? encodeOpaquePng(image.pixels, image.width, image.height) : image.asPng();
  await writeFile(target, png);
  console.log(`${path.relative(root, target)}  ${image.width}x${image.height}${opaque ? ' (opaque)' : ''}`);
}

async function renderImages(): Promise<number> {
  const entries = await readdir(artDir, { withFileTypes: true });
  const sources = entries
    .filter((entry) => entry.isFile() && entry.name.endsWith('.svg'))
    .map((entry) => entry.name)
    .sort();
  await mkdir(imagesDir, { recursive: true });
  for (const name of sources) {
    const target = path.join(imagesDir, `${path.basename(name, '.svg')}.png`);
    await renderFile(path.join(artDir, name), target, { mode: 'zoom', value: SCALE });
  }
  return sources.length;
}

async function renderBuildResources(): Promise<void> {
  await mkdir(resourcesDir, { recursive: true });
  for (const { source, output, size } of BUILD_RESOURCES) {
    const fitTo: FitTo = { mode: 'width', value: size };
    await renderFile(path.join(artDir, source), path.join(resourcesDir, output), fitTo, true);
  }
}

/** The phone projects' own copies (launcher icons per density, splash screens, the iOS app icon) and the web app's icons. */
function platformAssets(): { source: string; output: string; size: number }[] {
  const icon = 'resources/icon.svg';
  const splash = 'resources/splash.svg';
  const res = 'android/app/src/main/res';
  const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
  const assets: { source: string; output: string; size: number }[] = [];
  for (const [density, factor] of Object.entries(densities)) {
    assets.push(
      { source: icon, output: `${res}/mipmap-${density}/ic_launcher.png`, size: 48 * factor },
      { source: icon, output: `${res}/mipmap-${density}/ic_launcher_round.png`, size: 48 * factor },
      { source: icon, output: `${res}/mipmap-${density}/ic_launcher_foreground.png`, size: 108 * factor },
      // The splash is square and cropped to the screen by the launcher theme.
      { source: splash, output: `${res}/drawable-port-${density}/splash.png`, size: 480 * factor },
      { source: splash, output: `${res}/drawable-land-${density}/splash.png`, size: 480 * factor },
    );
  }
  assets.push(
    // The web app's install icons: full bleed, so they also serve browsers that mask them.
    { source: icon, output: 'public/icons/icon-192.png', size: 192 },
    { source: icon, output: 'public/icons/icon-512.png', size: 512 },
    { source: splash, output: `${res}/drawable/splash.png`, size: 480 },
    { source: icon, output: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', size: 1024 },
  );
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    assets.push({
      source: splash,
      output: `ios/App/App/Assets.xcassets/Splash.imageset/${name}`,
      size: 2732,
    });
  }
  return assets;
}

async function renderPlatformAssets(): Promise<number> {
  const assets = platformAssets();
  for (const { source, output, size } of assets) {
    await mkdir(path.dirname(path.join(root, output)), { recursive: true });
    await renderFile(
      path.join(artDir, source),
      path.join(root, output),
      { mode: 'width', value: size },
      true,
    );
  }
  return assets.length;
}

const count = await renderImages();
await renderBuildResources();
const platformCount = await renderPlatformAssets();
console.log(
  `Rendered ${count} images, ${BUILD_RESOURCES.length} build resources and ${platformCount} phone project assets.`,
);
