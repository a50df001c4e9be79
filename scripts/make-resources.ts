// Draws the home-screen icons and start-up pictures into app/resources from one logo.
// Run with: npx tsx scripts/make-resources.ts
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

/**
 * Resolved against the current folder, so the script has to be started from the repository root.
 */
const out = path.resolve('app/resources');
/**
 * The drawing lives in a 100 by 100 viewBox, so each size is rendered from the shapes and not
 * scaled from another picture.
 */
const logo = (size: number) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2b6cb0"/><stop offset="1" stop-color="#1f4e79"/></linearGradient></defs>
  <rect width="100" height="100" rx="22" fill="url(#g)"/>
  <circle cx="48" cy="47" r="24" fill="none" stroke="#fff" stroke-width="9"/>
  <path d="M58 60 L76 78" stroke="#f6ad55" stroke-width="10" stroke-linecap="round"/>
</svg>`;
/**
 * The circles are placed by share of the picture: at 640 by 920 the first is centred at 544, 110.4
 * with radius 192.
 */
const splash = (w: number, h: number) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2b6cb0"/><stop offset="1" stop-color="#163a5c"/></linearGradient></defs>
  <rect width="${w}" height="${h}" fill="url(#g)"/>
  <circle cx="${w * 0.85}" cy="${h * 0.12}" r="${w * 0.3}" fill="#ffffff" fill-opacity="0.06"/>
  <circle cx="${w * 0.1}" cy="${h * 0.9}" r="${w * 0.4}" fill="#ffffff" fill-opacity="0.05"/>
</svg>`;

// sharp does not create missing folders, so both must exist before the first toFile.
fs.mkdirSync(path.join(out, 'icons'), { recursive: true });
fs.mkdirSync(path.join(out, 'startup'), { recursive: true });
const icons: [number, string][] = [
  [57, 'Icon.png'],
  [72, 'Icon~ipad.png'],
  [114, 'Icon@2x.png'],
  [144, 'Icon~ipad@2x.png'],
];
for (const [size, name] of icons)
  await sharp(Buffer.from(logo(size)))
    .png()
    .toFile(path.join(out, 'icons', name));
await sharp(Buffer.from(splash(320, 460)))
  .jpeg({ quality: 80 })
  .toFile(path.join(out, 'startup', '320x460.jpg'));
// Written as PNG, where the compression level affects file size but not the picture.
for (const [w, h] of [
  [640, 920],
  [768, 1004],
  [748, 1024],
  [1536, 2008],
  [1496, 2048],
] as const)
  await sharp(Buffer.from(splash(w, h)))
    .png({ compressionLevel: 9 })
    .toFile(path.join(out, 'startup', `${w}x${h}.png`));
console.log('resources written to', path.relative(process.cwd(), out));
