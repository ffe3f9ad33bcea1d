#!/usr/bin/env node
// Collects every catalog text that the design documents quote for a key and checks it
// against the catalogs. Usage: node scripts/texts/collect-quoted.mjs [docsDir]
// (docsDir defaults to the folder of shared design notes beside the repo that describes the
// English catalog). Exits 1 on any mismatch.
//
// Quote forms understood (Q is a double-quoted text, "\n" in it is a line break):
//   `key` Q            `key`: Q           `key` (Q)          `key` is Q
//   `key` | Q |        `a` and `b` Q      Q (`a`, `b`)       `key` gives Q
//   `key` Q (中文)      `key` (Q in English, Q in Chinese)     `key` (Q; Q in Chinese)
//   parametrised forms: "Very Low(<" + threshold + ")" become "Very Low(<{0})".
// A quote with Chinese characters belongs to the Chinese catalog, except for the keys whose
// English text is Chinese. Inside the chapter on the Chinese catalogs every quote is Chinese.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
export const repoRoot = path.resolve(here, '..', '..');
const ENGLISH_CHAPTER = 'English catalog';
const CHINESE_CHAPTER = 'Chinese catalogs';

/** The markdown files of a folder, in name order. */
export function docFiles(docsDir) {
  if (!fs.existsSync(docsDir)) return [];
  return fs
    .readdirSync(docsDir)
    .filter((name) => name.endsWith('.md'))
    .sort();
}

function holdsEnglishChapter(docsDir, file) {
  return chapters(fs.readFileSync(path.join(docsDir, file), 'utf8')).some((c) => c.title.endsWith(ENGLISH_CHAPTER));
}

/** The folder under ../shared whose notes describe the English catalog; undefined when none does. */
export function findDocsDir(sharedDir = path.resolve(repoRoot, '..', 'shared')) {
  if (!fs.existsSync(sharedDir)) return undefined;
  for (const entry of fs.readdirSync(sharedDir, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name))) {
    if (!entry.isDirectory()) continue;
    const dir = path.join(sharedDir, entry.name);
    if (docFiles(dir).some((file) => holdsEnglishChapter(dir, file))) return dir;
  }
  return undefined;
}

/** Keys whose English text is Chinese. */
const CHINESE_IN_ENGLISH = new Set(['hanliang_100g', 'sensorException', 'sensorInvalid']);

/**
 * Places where a backticked name that is also a catalog key stands for something else
 * (a JSON field, a request parameter), so the quote after it is not the key's text.
 * Each entry: the key and a fragment of the line it stands in.
 */
const NOT_A_TEXT = [
  ['nickname', '| `nickname` | "nickname" |'],
  ['remarks', '| `remarks` | "remarks" |'],
  ['detail', "the request's `detail` is"],
  ['rpe', 'the body carries `rpe`'],
];

const Q = '"([^"\\n]*)"';
// Han characters only: English texts may hold a full-width question mark.
const CJK = /[\u3400-\u9fff\uf900-\ufaff]/;

const unescape = (s) => s.replace(/\\n/g, '\n');

/** Parses `"Very Low(<" + threshold + ")"` into "Very Low(<{0})"; null when it is no form. */
export function parseForm(expr) {
  const parts = expr.trim().split(/\s\+\s/);
  if (parts.length < 2) return null;
  const names = [];
  let out = '';
  for (const raw of parts) {
    const p = raw.trim();
    const m = p.match(/^"([^"]*)"$/);
    if (m) {
      out += unescape(m[1]);
      continue;
    }
    if (p.includes('"') || !/^[A-Za-z][A-Za-z ]*$/.test(p)) return null;
    let i = names.indexOf(p);
    if (i < 0) i = names.push(p) - 1;
    out += `{${i}}`;
  }
  return names.length ? out : null;
}

/** The headings split a file into chapters; returns [{title, startLine, text}]. */
function chapters(text) {
  const lines = text.split('\n');
  const out = [];
  let cur = { title: '', startLine: 1, lines: [] };
  lines.forEach((line, i) => {
    if (/^# /.test(line)) {
      out.push(cur);
      cur = { title: line.slice(2), startLine: i + 1, lines: [] };
    }
    cur.lines.push(line);
  });
  out.push(cur);
  return out.map((c) => ({ title: c.title, startLine: c.startLine, text: c.lines.join('\n') }));
}

/** Every key of the English catalog, from the key groups of its chapter. */
export function catalogKeys(docsDir) {
  const ch = docFiles(docsDir)
    .flatMap((file) => chapters(fs.readFileSync(path.join(docsDir, file), 'utf8')))
    .find((c) => c.title.endsWith(ENGLISH_CHAPTER));
  if (!ch) throw new Error('English catalog chapter not found');
  const keys = [];
  for (const line of ch.text.split('\n')) {
    if (!/^ {2}- Shown by /.test(line)) continue;
    for (const m of line.matchAll(/`([^`]+)`/g)) keys.push(m[1]);
  }
  return keys;
}

/**
 * Returns a list of quotes: {key, lang ("en" | "zh" | "zh_Hant"), text, where}.
 * `text` uses {0}, {1} for the values of a parametrised form.
 */
export function collectQuoted(docsDir, keys = new Set(catalogKeys(docsDir))) {
  const found = [];
  for (const file of docFiles(docsDir)) {
    for (const ch of chapters(fs.readFileSync(path.join(docsDir, file), 'utf8'))) {
      collectChapter(ch, file, keys, found);
    }
  }
  return found;
}

function collectChapter(ch, file, keys, found) {
  const chineseChapter = ch.title.endsWith(CHINESE_CHAPTER);
  const lines = ch.text.split('\n');
  lines.forEach((line, i) => {
    const where = `${file}:${ch.startLine + i}`;
    const add = (key, text, lang) => {
      if (!keys.has(key)) return;
      if (NOT_A_TEXT.some(([k, frag]) => k === key && line.includes(frag))) return;
      found.push({ key, lang, text: unescape(text), where });
    };
    const classify = (key, text) => {
      if (chineseChapter) return 'zh';
      return CJK.test(text) && !CHINESE_IN_ENGLISH.has(key) ? 'zh' : 'en';
    };
    const addAuto = (key, text) => add(key, text, classify(key, text));

    // Q (`a`, `b`, ...): one text shared by several keys.
    for (const m of line.matchAll(new RegExp(`${Q} \\(((?:\`[A-Za-z0-9_]+\`(?:, )?)+)\\)`, 'g'))) {
      for (const k of m[2].matchAll(/`([A-Za-z0-9_]+)`/g)) addAuto(k[1], m[1]);
    }

    // Table rows of parametrised forms: | `key` | values | form | (English) or
    // | `key` | form | form or "the same" | (Chinese).
    const row = line.match(/^\| `([A-Za-z0-9_]+)` \|(.*)\|\s*$/);
    if (row && keys.has(row[1])) {
      const cells = row[2].split(' | ').map((c) => c.trim());
      if (chineseChapter) {
        const simp = parseForm(cells[0] ?? '');
        if (simp) {
          add(row[1], simp, 'zh');
          const trad = cells[1] === 'the same' ? simp : parseForm(cells[1] ?? '');
          if (trad) add(row[1], trad, 'zh_Hant');
        }
      } else {
        const form = parseForm(cells[1] ?? '');
        if (form) add(row[1], form, 'en');
      }
    }

    for (const m of line.matchAll(/`([A-Za-z0-9_]+)`/g)) {
      const key = m[1];
      if (!keys.has(key)) continue;
      const rest = line.slice(m.index + m[0].length);
      let r;
      // `key` (a, b): English default "..." + a + "...".
      if ((r = rest.match(/^ \([^)]*\): English default (.+?)(?:, always .*)?\.?$/))) {
        const form = parseForm(r[1].replace(/\.$/, ''));
        if (form) add(key, form, 'en');
        continue;
      }
      // `key` (Q in English, Q in Chinese) and `key` (Q; Q in Chinese)
      if ((r = rest.match(new RegExp(`^ \\(${Q}(?: in English,|;) ${Q} in Chinese\\)`)))) {
        add(key, r[1], 'en');
        add(key, r[2], 'zh');
        continue;
      }
      // `key` (Q), `key` (Q, with …), `key` (English: Q)
      if ((r = rest.match(new RegExp(`^ \\((?:English: )?${Q}(?:\\)|, )`)))) {
        addAuto(key, r[1]);
        continue;
      }
      // `key` | Q |
      if ((r = rest.match(new RegExp(`^ \\| ${Q} \\|`)))) {
        addAuto(key, r[1]);
        continue;
      }
      // `a` and `b` Q (a pair sharing one text), `a` and `b` both Q. As the last two members
      // of a list ("…, `a` and `b` Q") only `b` has the text.
      if ((r = rest.match(new RegExp(`^ and \`([A-Za-z0-9_]+)\`( both)? ${Q}(?! \\+)`)))) {
        const inList = line.slice(0, m.index).endsWith(', ');
        if (r[2] || !inList) addAuto(key, r[3]);
        addAuto(r[1], r[3]);
        continue;
      }
      // (traditional chapter) Some characters keep their simplified form, as in `key` Q
      if (chineseChapter && line.slice(0, m.index).endsWith('keep their simplified form, as in ')) {
        const t = rest.match(new RegExp(`^ ${Q}`));
        if (t) add(key, t[1], 'zh_Hant');
        continue;
      }
      // `key` gives Q in English and Q in simplified Chinese
      if ((r = rest.match(new RegExp(`^ gives ${Q} in English and ${Q} in simplified Chinese`)))) {
        add(key, r[1], 'en');
        add(key, r[2], 'zh');
        continue;
      }
      // `key`, Q) inside a parenthesis; `key` text Q; `key` text (Q); `key` (English Q…;
      // `key`, in English Q
      if (
        (r = rest.match(new RegExp(`^, ${Q}\\)`))) ||
        (r = rest.match(new RegExp(`^(?: text | text \\(| \\(English:? |, in English )${Q}`)))
      ) {
        addAuto(key, r[1]);
        continue;
      }
      // `key` Q, `key`: Q, `key` is Q, `key` gives Q; optionally followed by (中文).
      if ((r = rest.match(new RegExp(`^(?::| is| gives)? ${Q}(?! \\+)( \\(([^)]*)\\))?`)))) {
        addAuto(key, r[1]);
        if (r[3] && CJK.test(r[3]) && !/[A-Za-z]/.test(r[3])) add(key, r[3], 'zh');
        // "… in simplified and "…" in traditional Chinese"
        const t = rest.slice(r[0].length).match(new RegExp(`^ in simplified and ${Q} in traditional Chinese`));
        if (t) add(key, t[1], 'zh_Hant');
        continue;
      }
      // `key` reads Q (…) in simplified Chinese, but Q (…) in traditional Chinese
      if ((r = rest.match(new RegExp(`^ reads ${Q}(?: \\([^)]*\\))? in simplified Chinese, but ${Q}`)))) {
        add(key, r[1], 'zh');
        add(key, r[2], 'zh_Hant');
        continue;
      }
    }

    if (chineseChapter) collectTraditionalProse(line, add);
  });
}

/** The few sentences that give traditional texts in prose. */
function collectTraditionalProse(line, add) {
  // `a` is "x" and `b` is "y" (traditional: "x'" and "y'")
  const pair = line.match(new RegExp(`\`([A-Za-z0-9_]+)\` is ${Q} and \`([A-Za-z0-9_]+)\` is ${Q} \\(traditional: ${Q} and ${Q}\\)`));
  if (pair) {
    add(pair[1], pair[5], 'zh_Hant');
    add(pair[3], pair[6], 'zh_Hant');
  }
  // `a` Q and `b` Q / `c` Q hold the same Chinese text as in English. In traditional
  // Chinese they read Q, Q and Q.
  const list = line.match(new RegExp(`In traditional Chinese they read ${Q}, ${Q} and ${Q}`));
  if (list) {
    const before = line.slice(0, list.index);
    const named = [...before.matchAll(/`([A-Za-z0-9_]+)` "/g)].map((m) => m[1]);
    const texts = [list[1], list[2], list[3]];
    if (named.length >= 3) named.slice(-3).forEach((k, i) => add(k, texts[i], 'zh_Hant'));
  }
}

/** Groups quotes by language and key: Map<lang, Map<key, Array<{text, where}>>>. */
export function groupQuotes(quotes) {
  const out = new Map([
    ['en', new Map()],
    ['zh', new Map()],
    ['zh_Hant', new Map()],
  ]);
  for (const q of quotes) {
    const byKey = out.get(q.lang);
    if (!byKey.has(q.key)) byKey.set(q.key, []);
    byKey.get(q.key).push({ text: q.text, where: q.where });
  }
  return out;
}

/** Compares quotes with catalogs ({en, zh, zh_Hant}: key → text); returns mismatch lines. */
export function compareWithCatalogs(quotes, catalogs) {
  const problems = [];
  for (const q of quotes) {
    const cat = catalogs[q.lang];
    if (!cat) continue;
    const have = cat[q.key];
    if (have !== q.text) {
      problems.push(`${q.where} ${q.lang} ${q.key}: quoted ${JSON.stringify(q.text)}, catalog ${JSON.stringify(have)}`);
    }
  }
  return problems;
}

export function readCatalogs() {
  const dir = path.join(repoRoot, 'src', 'texts', 'catalogs');
  const read = (name) => {
    const file = path.join(dir, `${name}.json`);
    return fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, 'utf8')) : undefined;
  };
  return { en: read('en'), zh: read('zh'), zh_Hant: read('zh_Hant') };
}

function main() {
  const docsDir = process.argv[2] ? path.resolve(process.argv[2]) : findDocsDir();
  if (!docsDir || !fs.existsSync(docsDir)) {
    console.log('no design notes beside the repo; nothing to check');
    return;
  }
  const quotes = collectQuoted(docsDir);
  const grouped = groupQuotes(quotes);
  for (const [lang, byKey] of grouped) {
    console.log(`${lang}: ${quotes.filter((q) => q.lang === lang).length} quotes for ${byKey.size} keys`);
    for (const [key, list] of byKey) {
      const texts = new Set(list.map((x) => x.text));
      if (texts.size > 1) {
        console.log(`  differing quotes for ${key}:`);
        for (const x of list) console.log(`    ${x.where} ${JSON.stringify(x.text)}`);
      }
    }
  }
  if (process.argv.includes('--dump')) {
    for (const q of quotes) console.log(`${q.lang}\t${q.key}\t${JSON.stringify(q.text)}\t${q.where}`);
  }
  const catalogs = readCatalogs();
  for (const [name, cat] of Object.entries(catalogs)) {
    if (!cat) continue;
    const functions = Object.values(cat).filter((t) => /\{\d+\}/.test(t)).length;
    console.log(`catalog ${name}: ${Object.keys(cat).length} entries, ${functions} functions`);
  }
  const problems = compareWithCatalogs(quotes, catalogs);
  for (const p of problems) console.log(p);
  console.log(problems.length ? `${problems.length} mismatches` : 'all quoted texts match the catalogs');
  if (problems.length) process.exitCode = 1;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
