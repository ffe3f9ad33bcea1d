#!/usr/bin/env node
// Writes src/texts/catalogs/zh_Hant.json from zh.json: each text converted character by
// character into traditional script (OpenCC, Taiwan glyph forms, no regional phrase
// replacement), then the rows that are not plain conversions are set by hand.
// The result is committed and reviewed; nothing is converted at run time.
// Usage: node scripts/texts/make-hant.mjs [--check]   (--check: fail when the file differs)
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import OpenCC from 'opencc-js';

const here = path.dirname(fileURLToPath(import.meta.url));
const catalogDir = path.resolve(here, '..', '..', 'src', 'texts', 'catalogs');

/** Rows whose traditional text is not the conversion of the simplified one. */
export const HANT_EXCEPTIONS = {
  // Simplified says "name or phone number"; traditional says "name or bio", as English does.
  search_nutritionist_hint: '搜索營養師姓名或簡介',
  // These keep some simplified characters in the traditional catalog.
  light_carb: '轻碳',
  savorySauces: '咸味醬汁',
  // Review: the conversion writes 點贊 here but 點讚 in like_empty_tips.
  like: '已點讚',
};

export function makeHant(zh) {
  const convert = OpenCC.Converter({ from: 'cn', to: 'tw' });
  const out = {};
  for (const [key, text] of Object.entries(zh)) {
    out[key] = key in HANT_EXCEPTIONS ? HANT_EXCEPTIONS[key] : convert(text);
  }
  return out;
}

function main() {
  const zh = JSON.parse(fs.readFileSync(path.join(catalogDir, 'zh.json'), 'utf8'));
  const text = JSON.stringify(makeHant(zh), null, 2) + '\n';
  const file = path.join(catalogDir, 'zh_Hant.json');
  if (process.argv.includes('--check')) {
    const same = fs.existsSync(file) && fs.readFileSync(file, 'utf8') === text;
    console.log(same ? 'zh_Hant.json is up to date' : 'zh_Hant.json differs from the conversion of zh.json');
    if (!same) process.exitCode = 1;
    return;
  }
  fs.writeFileSync(file, text);
  console.log(`wrote ${file} (${Object.keys(zh).length} entries)`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
