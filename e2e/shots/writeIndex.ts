/*
 * Writes a static HTML page that lays the saved pictures out in tables, one per language. It goes
 * by the folders and files found on disk, so it has to run after the pictures are taken, and a
 * partial run gives a smaller page. Links are relative to the index, which sits in the same folder
 * as the language folders.
 */
import fs from 'node:fs';
import path from 'node:path';
import { LANGUAGES, SCHEMES, SCREENS, SHOTS_DIR, SIZES, STYLES, variantName } from './gallery';

const escape = (text: string): string =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c);

/** One table of a language: a row per screen, a column per variant that was pictured. */
function table(language: string): string {
  // The names are built as the shots build them, so a variant that was not run has no folder and
  // gets no column.
  const variants = SIZES.flatMap((size) =>
    STYLES.flatMap((style) =>
      SCHEMES.map((scheme) => ({ size, name: variantName(size.name, style, scheme, language) })),
    ),
  ).filter((v) => fs.existsSync(path.join(SHOTS_DIR, v.name)));
  // The empty string is dropped by `writeIndex`, so such a language gets no heading either.
  if (variants.length === 0) return '';
  const rows = SCREENS.map(([key, title]) => {
    const cells = variants.map((v) => {
      const file = `${v.name}/${key}.png`;
      if (!fs.existsSync(path.join(SHOTS_DIR, file))) return '<td class="missing">—</td>';
      // Thumbnails: a phone's 390 becomes 195, a tablet's 1180 becomes 295 and its portrait 768
      // becomes 192.
      const width = Math.round(v.size.width / (v.size.device === 'phone' ? 2 : 4));
      return `<td><a href="${file}"><img src="${file}" width="${width}" loading="lazy" alt="${escape(`${title}, ${v.name}`)}"></a></td>`;
    });
    return `<tr><th scope="row">${escape(title)}</th>${cells.join('')}</tr>`;
  });
  // Cuts the language and its slash: `en/phone-md-light` is headed `phone-md-light`.
  const head = variants
    .map((v) => `<th scope="col">${escape(v.name.slice(language.length + 1))}</th>`)
    .join('');
  return `<h2 id="${language}">${escape(language)}</h2>
<table>
<thead><tr><th></th>${head}</tr></thead>
<tbody>
${rows.join('\n')}
</tbody>
</table>`;
}

/** Writes the gallery's index page: a table per language. */
export default function writeIndex(): void {
  const tables = LANGUAGES.map((l) => table(l.name)).filter((t) => t !== '');
  const links = LANGUAGES.map((l) => `<a href="#${l.name}">${l.name}</a>`).join(' · ');
  // Without any pictures the folder may not exist, and the write would fail.
  fs.mkdirSync(SHOTS_DIR, { recursive: true });
  fs.writeFileSync(
    path.join(SHOTS_DIR, 'index.html'),
    `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Quorvel: the screens</title>
<style>
body { font: 14px system-ui, sans-serif; margin: 16px; }
table { border-collapse: collapse; }
th, td { padding: 6px; vertical-align: top; border-bottom: 1px solid #ddd; }
th[scope="row"] { text-align: left; white-space: nowrap; }
img { border: 1px solid #ccc; }
.missing { color: #888; text-align: center; }
</style>
</head>
<body>
<h1>Quorvel: the screens</h1>
<p>Generated ${escape(new Date().toISOString())}. Each picture opens at full size. ${links}</p>
${tables.join('\n')}
</body>
</html>
`,
  );
}
