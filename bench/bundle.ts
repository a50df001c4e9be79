import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

/**
 * JavaScript of the production build, per chunk, with the entry chunk and everything it imports
 * statically marked, read from Vite's output by following the static `import` statements of the
 * entry. The first screen's budget is checked on what the browser loads (firstScreen.ts).
 */
const dist = path.resolve('dist/app');

function gzipKb(file: string): number {
  return zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length / 1024;
}

export function bundleReport(): { firstScreenKb: number; lines: string[] } {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const entry = /<script type="module"[^>]*src="\/?([^"]+)"/.exec(html)?.[1];
  if (!entry) throw new Error('no entry script in dist/app/index.html');
  const seen = new Set<string>();
  const visit = (rel: string): void => {
    if (seen.has(rel)) return;
    seen.add(rel);
    const text = fs.readFileSync(path.join(dist, rel), 'utf8');
    // Static imports only: `import{…}from"./x.js"` and `import"./x.js"`; dynamic import() is lazy.
    for (const m of text.matchAll(/(?:^|[;\s}])import\s*(?:[\w*{}\s,$]+from\s*)?["'](\.\/[^"']+\.js)["']/g)) {
      visit(path.posix.join(path.posix.dirname(rel), m[1]!));
    }
  };
  visit(entry);
  const chunks = fs
    .readdirSync(path.join(dist, 'assets'))
    .filter((f) => f.endsWith('.js'))
    .map((f) => ({ name: `assets/${f}`, kb: gzipKb(path.join(dist, 'assets', f)) }))
    .sort((a, b) => b.kb - a.kb);
  const firstScreenKb = [...seen].reduce((sum, rel) => sum + gzipKb(path.join(dist, rel)), 0);
  const lines = [
    'JavaScript chunks (kB gzip):',
    ...chunks.map((c) => `  ${c.kb.toFixed(1).padStart(7)}  ${c.name}${seen.has(c.name) ? '  (entry)' : ''}`),
    `Entry and its static imports: ${firstScreenKb.toFixed(1)} kB gzip in ${seen.size} chunk(s)`,
  ];
  return { firstScreenKb, lines };
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(bundleReport().lines.join('\n'));
