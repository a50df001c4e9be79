import DOMPurify from 'dompurify';
import type { HttpPort } from '../../platform/ports';
import { QVi18n } from '../../util/QVi18n';

/**
 * The terms, privacy notice and data-protection text, one file per language of the catalogue,
 * which the operator of the service replaces in the built app without rebuilding it. An operator
 * who supplies only the English file still has it shown in every language.
 */
export const LEGAL_TEXT_PATH = 'legal/terms-en.html';

/** The file of one language: `legal/terms-it.html`. */
export function legalTextPath(language: string): string {
  return `legal/terms-${language}.html`;
}

const cached = new Map<string, string>();

function fetchText(http: HttpPort, path: string, done: (html: string | null) => void): void {
  const url = new URL(path, document.baseURI).href;
  http.get(url, {}, (result) => {
    if (!result.ok || !result.body) {
      console.log(`[TosView] Legal text ${path} not available (status ${result.status})`);
      done(null);
      return;
    }
    done(DOMPurify.sanitize(result.body));
  });
}

/**
 * Loads the legal text of the catalogue's language once per run, sanitised: the English file when
 * that language has none, an empty text when neither can be read.
 */
export function loadLegalText(http: HttpPort, done: (html: string) => void): void {
  const language = QVi18n.getLanguage();
  const known = cached.get(language);
  if (known !== undefined) {
    done(known);
    return;
  }
  const keep = (html: string | null) => {
    if (html !== null) cached.set(language, html);
    done(html ?? '');
  };
  const own = legalTextPath(language);
  if (own === LEGAL_TEXT_PATH) {
    fetchText(http, own, keep);
    return;
  }
  fetchText(http, own, (html) => (html !== null ? keep(html) : fetchText(http, LEGAL_TEXT_PATH, keep)));
}
