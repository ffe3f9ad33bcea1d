// Rasterises icons.mjs into assets/ at three times the design size: `node assets/_sources/render.mjs`
// (a path prefix as argument renders only those, e.g. `images/ic_`).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { pictures } from './icons.mjs';

const out = resolve(import.meta.dirname, '..');
const SCALE = 3;
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
const page = await browser.newPage();
const only = process.argv[2];
for (const [path, w, h, body] of pictures) {
  if (only && !path.startsWith(only)) continue;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w * SCALE}" height="${h * SCALE}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
  const type = path.endsWith('.jpg') ? 'image/jpeg' : 'image/png';
  const dataUrl = await page.evaluate(async ([source, width, height, mime]) => {
    const img = new Image();
    img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(source)}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    canvas.getContext('2d').drawImage(img, 0, 0, width, height);
    return canvas.toDataURL(mime, 0.9);
  }, [svg, Math.round(w * SCALE), Math.round(h * SCALE), type]);
  const file = resolve(out, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, Buffer.from(dataUrl.split(',')[1], 'base64'));
  console.log(path);
}
await browser.close();
