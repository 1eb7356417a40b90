// `npm run fonts:web`: writes the web build's faces to assets/fonts as WOFF2, cut to the characters of
// Turkish text. The phone keeps the packages' full TTF files. The faces are under the
// SIL Open Font License, which allows modified copies under the same licence; neither names a reserved font
// name, and the licence travels with the files.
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

for (const [family, faces] of Object.entries(FAMILIES)) {
  const dir = path.join(ROOT, 'node_modules', '@expo-google-fonts', family);
  copyFileSync(path.join(dir, 'LICENSE_FONT'), path.join(OUT, `${family}.LICENSE.txt`));
  for (const face of faces) {
    const ttf = readFileSync(path.join(dir, face.replace(/^[^_]+_/, ''), `${face}.ttf`));
    // Name records 0-6 and 13-14 keep the copyright, the names and the licence inside the file.
    const woff2 = await subsetFont(ttf, TEXT, {
      targetFormat: 'woff2',
      noHinting: true,
      keepFeatures: FEATURES,
      preserveNameIds: [0, 1, 2, 3, 4, 5, 6, 13, 14],
    });
    writeFileSync(path.join(OUT, `${face}.woff2`), woff2);
    console.log(`${face}: ${ttf.length} B TTF -> ${woff2.length} B WOFF2`);
  }
}
