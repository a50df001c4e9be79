import type { Db } from '../../db/database';
import { ok, type ServiceModule } from '../types';
import { getOrgNames } from '../user/handlers';
import { aboutLanguage, GENERAL_ABOUT } from './aboutTexts';

/**
 * The about text for a conference and language: the conference's own text in that language, else
 * its English one, else the service's general text in that language.
 */
export function aboutHtml(db: Db, conferenceId: string | undefined, lang: string | undefined): string {
  const language = aboutLanguage(lang);
  if (conferenceId && conferenceId !== '-1') {
    const row = db
      .prepare(
        `SELECT html FROM conference_about WHERE conference_id = ? AND lang IN (?, 'en')
         ORDER BY lang = ? DESC LIMIT 1`,
      )
      .get(conferenceId, language, language) as { html: string } | undefined;
    if (row) return row.html;
  }
  return GENERAL_ABOUT[language];
}

export const otherService: ServiceModule = {
  name: 'Other',
  operations: {
    // The about text is public information, so it is answered whatever token comes with it.
    // Organisation names are shared by all cards; the suggestions are asked for without a token.
    GetOrgNames: getOrgNames,
    GetAboutInfo: (ctx) => ok({ aboutHtml: aboutHtml(ctx.db, ctx.params.conferenceId, ctx.params.lang) }),
  },
};
