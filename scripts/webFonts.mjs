// `npm run fonts:web`: writes the web build's faces to assets/fonts as WOFF2, cut to the characters of
// Turkish text, and the letters-only parts with their unicode-range in letterParts.json. The phone keeps the
// packages' full TTF files. The faces are under the SIL Open Font License, which allows modified copies under
// the same licence; neither names a reserved font name, and the licence travels with the files.
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';

const ROOT = path.resolve(import.meta.dirname, '..');
const OUT = path.join(ROOT, 'assets', 'fonts');
const FAMILIES = {
  fraunces: ['Fraunces_400Regular', 'Fraunces_400Regular_Italic'],
  'schibsted-grotesk': ['SchibstedGrotesk_400Regular', 'SchibstedGrotesk_500Medium', 'SchibstedGrotesk_600SemiBold'],
};

// Basic Latin, the Turkish letters and circumflex vowels, and the spaces, quotes, dashes and signs the app's
// texts use; kerning, ligatures and marks, without the stylistic sets. A letter outside the cut (é in a
// name) is drawn in the browser's own face. The lira sign is left out: these faces draw it wrongly, and the
// app draws it in the system face.
const TEXT =
  Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i)).join('') +
  'ÇçĞğİıÖöŞşÜüÂâÎîÛû' +
  '\u00a0\u00ab\u00b0\u00b7\u00bb\u00d7\u2013\u2014\u2018\u2019\u201c\u201d\u2022\u2026\u2192\u2212\u20ac';
const FEATURES = ['kern', 'liga', 'ccmp', 'locl', 'mark', 'mkmk'];

// The display italic sets single words (a headline's accent), mostly without a digit or a sign. It also gets
// a part with the letters alone, two thirds of its bytes, which the page declares for those characters only: a
// word downloads that part, and anything else the whole face. The space, the apostrophes and the hyphen
// belong to names and keep their kerning with the letters.
const LETTERS =
  'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyzÇçĞğİıÖöŞşÜüÂâÎîÛû' + " '-\u00a0\u2019";
const LETTER_PARTS = ['Fraunces_400Regular_Italic'];

/** The characters of `text` as a CSS unicode-range: ascending code points, neighbours joined. */
function unicodeRange(text) {
  const points = [...new Set(Array.from(text, (c) => c.codePointAt(0)))].sort((a, b) => a - b);
  const runs = [];
  for (const point of points) {
    const last = runs.at(-1);
    if (last && last[1] === point - 1) last[1] = point;
    else runs.push([point, point]);
  }
  const hex = (n) => n.toString(16).toUpperCase();
  return runs.map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`)).join(',');
}

async function cut(ttf, text) {
  // Name records 0-6 and 13-14 keep the copyright, the names and the licence inside the file.
  return subsetFont(ttf, text, {
    targetFormat: 'woff2',
    noHinting: true,
    keepFeatures: FEATURES,
    preserveNameIds: [0, 1, 2, 3, 4, 5, 6, 13, 14],
  });
}

const letterParts = {};

for (const [family, faces] of Object.entries(FAMILIES)) {
  const dir = path.join(ROOT, 'node_modules', '@expo-google-fonts', family);
  copyFileSync(path.join(dir, 'LICENSE_FONT'), path.join(OUT, `${family}.LICENSE.txt`));
  for (const face of faces) {
    const ttf = readFileSync(path.join(dir, face.replace(/^[^_]+_/, ''), `${face}.ttf`));
    const woff2 = await cut(ttf, TEXT);
    writeFileSync(path.join(OUT, `${face}.woff2`), woff2);
    console.log(`${face}: ${ttf.length} B TTF -> ${woff2.length} B WOFF2`);
    if (!LETTER_PARTS.includes(face)) continue;
    const letters = await cut(ttf, LETTERS);
    writeFileSync(path.join(OUT, `${face}_Letters.woff2`), letters);
    letterParts[face] = unicodeRange(LETTERS);
    console.log(`${face}, letters alone: ${letters.length} B WOFF2`);
  }
}
writeFileSync(path.join(OUT, 'letterParts.json'), `${JSON.stringify(letterParts, null, 2)}\n`);
