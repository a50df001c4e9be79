import { sql } from 'kysely';
import type { Db } from '../../db/database';
import { ok, type ServiceHandlers } from '../types';
import { getOrgNames } from '../user/handlers';
import { aboutLanguage, GENERAL_ABOUT } from './aboutTexts';

/**
 * The about text for a conference and language: the conference's own text in that language, else
 * its English one, else the service's general text in that language.
 */
export async function aboutHtml(
  db: Db,
  conferenceId: string | undefined,
  lang: string | undefined,
): Promise<string> {
  const language = aboutLanguage(lang);
  if (conferenceId && conferenceId !== '-1') {
    const row = await db
      .selectFrom('conference_about')
      .select('html')
      .where('conference_id', '=', conferenceId)
      .where('lang', 'in', [language, 'en'])
      .orderBy(sql`CASE WHEN lang = ${language} THEN 0 ELSE 1 END`)
      .limit(1)
      .executeTakeFirst();
    if (row) return row.html;
  }
  return GENERAL_ABOUT[language];
}

export const otherHandlers: ServiceHandlers<'Other'> = {
  // The about text is public information, so it is answered whatever token comes with it.
  GetAboutInfo: async (ctx) =>
    ok({ aboutHtml: await aboutHtml(ctx.db, ctx.params.conferenceId, ctx.params.lang) }),
  // Organisation names are shared by all cards; the suggestions are asked for without a token.
  GetOrgNames: getOrgNames,
};
