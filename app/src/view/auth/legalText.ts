import DOMPurify from 'dompurify';
import type { HttpPort } from '../../platform/ports';

/**
 * The terms, privacy notice and data-protection text, a file the operator of the service
 * replaces in the built app without rebuilding it.
 */
export const LEGAL_TEXT_PATH = 'legal/terms-en.html';

let cached: string | undefined;

/** Loads the legal text once per run, sanitised; an empty text when it cannot be read. */
export function loadLegalText(http: HttpPort, done: (html: string) => void): void {
  if (cached !== undefined) {
    done(cached);
    return;
  }
  const url = new URL(LEGAL_TEXT_PATH, document.baseURI).href;
  http.get(url, {}, (result) => {
    if (!result.ok || !result.body) {
      console.log(`[TosView] Legal text not available (status ${result.status})`);
      done('');
      return;
    }
    cached = DOMPurify.sanitize(result.body);
    done(cached);
  });
}
