import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { en } from '../app/src/util/messages/en';
import { fr } from '../app/src/util/messages/fr';
import { it } from '../app/src/util/messages/it';

export const CATALOGUES = { it, fr } as const;
export type WalkLanguage = keyof typeof CATALOGUES;

const normal = (text: string) =>
  text
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();

/** A text with `{0}`-style holes as a pattern, when its fixed words are enough to tell it apart. */
function pattern(text: string): RegExp | null {
  if (!/\{\d\}/.test(text)) return null;
  // "{0} of {1}" or "{0}:" would match a conference's own titles: such texts are left out.
  if (text.replace(/\{\d\}/g, '').replace(/[^\p{L}]/gu, '').length < 5) return null;
  const parts = normal(text).split(/\{\d\}/);
  return new RegExp(`^${parts.map((p) => p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('.+')}$`, 'u');
}

/**
 * Literal texts written in the app's own code outside the catalogue: JSX text and quoted
 * strings with a capital letter or a space, in the view, controller and platform code. A
 * screen showing one of them in Italian or French shows a text the catalogue does not know.
 */
function appLiterals(): Set<string> {
  const root = path.resolve(import.meta.dirname, '../app/src');
  const found = new Set<string>();
  const visit = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (!['messages', 'testing'].includes(entry.name)) visit(full);
        continue;
      }
      if (!/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name)) continue;
      const source = fs
        .readFileSync(full, 'utf8')
        .replace(/\/\*[\s\S]*?\*\//g, '')
        .replace(/^\s*\/\/.*$/gm, '');
      for (const [, text] of source.matchAll(/'([^'\n]{3,})'|"([^"\n]{3,})"|>([^<>{}\n]{3,})</g)) {
        if (!text) continue;
        const t = normal(text);
        if (/\p{L}/u.test(t) && (/\s/.test(t) || /^\p{Lu}\p{Ll}/u.test(t))) found.add(t);
      }
    }
  };
  visit(root);
  return found;
}

/** What a screen may not show in a language: English of ours, and literals the catalogue does not have. */
export function foreignTexts(language: WalkLanguage) {
  const own = CATALOGUES[language];
  const ownTexts = new Set(Object.values(own).map(normal));
  const ownPatterns = Object.values(own)
    .map(pattern)
    .filter((p): p is RegExp => p !== null);
  const isOwn = (text: string) => ownTexts.has(text) || ownPatterns.some((p) => p.test(text));
  const english = new Map<string, string>();
  const englishPatterns: [RegExp, string][] = [];
  for (const [key, text] of Object.entries(en)) {
    if (own[key as keyof typeof en] === text) continue;
    english.set(normal(text), key);
    const p = pattern(text);
    if (p) englishPatterns.push([p, key]);
  }
  const literals = appLiterals();
  /** Why the text is not of the language, or null when it may be shown. */
  return (text: string): string | null => {
    if (isOwn(text)) return null;
    const key = english.get(text) ?? englishPatterns.find(([p]) => p.test(text))?.[1];
    if (key) return `English catalogue text ${key}`;
    if (literals.has(text)) return 'a literal of the app that is in no catalogue';
    return null;
  };
}

/**
 * Every text the page shows now: each visible element's own text (its text nodes, one by one and
 * joined) and the attributes a person reads or hears, through open shadow roots.
 */
export async function visibleTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const texts = new Set<string>();
    const add = (raw: string | null | undefined) => {
      const text = (raw ?? '').replace(/\s+/g, ' ').trim();
      if (/\p{L}/u.test(text)) texts.add(text);
    };
    const ATTRIBUTES = ['aria-label', 'placeholder', 'title', 'alt', 'label', 'aria-valuetext'];
    const visit = (root: Document | ShadowRoot) => {
      for (const el of Array.from(root.querySelectorAll('*'))) {
        if (el.shadowRoot) visit(el.shadowRoot);
        if (['SCRIPT', 'STYLE', 'TITLE', 'HEAD', 'META', 'svg'].includes(el.tagName)) continue;
        if (!el.checkVisibility({ visibilityProperty: true })) continue;
        for (const name of ATTRIBUTES) add(el.getAttribute(name));
        const own = Array.from(el.childNodes).filter((n) => n.nodeType === Node.TEXT_NODE);
        for (const node of own) add(node.textContent);
        add(own.map((n) => n.textContent).join(''));
      }
    };
    visit(document);
    return [...texts];
  });
}
