/*
 * Seeds a test server with one conference and its participants. The conference and its keywords
 * are written straight to the database first, since everyone joins that conference. Names and
 * social links then go through server calls carrying each person's own token, so they are stored
 * under that person.
 */
import { saveConference } from '../../../../../server/src/services/conference/conferences';
import { saveConferenceKeywords } from '../../../../../server/src/services/participants/queries';
import type { TestServer } from '../../../../../server/src/testing/testServer';
import { testConference, testParticipant } from '../../../../../server/src/testing/fixtures';

export type Who = { userId: string; token: string; profileId: string };

export const KEYWORDS = ['Machine', 'Learning', 'Machine Learning', 'Robotics', 'Energy'];

/**
 * A conference "conf" on the test server with its keywords, the signed-in user "me" and the
 * named participants, each with a name and, where given, social links on the card.
 */
export async function participantWorld(
  server: TestServer,
  others: readonly { key: string; name: string; surname: string; social?: readonly [string, string][] }[],
): Promise<{ me: Who; people: Record<string, Who> }> {
  await saveConference(server.db, testConference('conf', { name: 'Conf' }));
  await saveConferenceKeywords(server.db, 'conf', KEYWORDS);
  // Mail address and profile id both derive from the key ("ann" gives profile "p-ann"), so keys
  // must be distinct and "me" is taken.
  const join = async (key: string, name: string, surname: string): Promise<Who> => {
    const profileId = `p-${key}`;
    const who = await testParticipant(server.db, `${key}@example.org`, 'conf', profileId);
    await server.call('User', 'UpdateUserData', { authToken: who.token, name, surname });
    return { ...who, profileId };
  };
  const me = await join('me', 'Mia', 'Moreau');
  const people: Record<string, Who> = {};
  for (const o of others) {
    const who = await join(o.key, o.name, o.surname);
    people[o.key] = who;
    if (o.social?.length) {
      // Saving a link needs the oid of the person's default profile, so the card is read first;
      // one read serves all links, and people without links skip it.
      const card = await server.call('User', 'GetUserDefaultProfileData', { authToken: who.token });
      for (const [socialnetworkname, socialnetworkurl] of o.social)
        await server.call('User', 'CuSocialUrl', {
          authToken: who.token,
          userprofile_oid: String(card.oid),
          socialnetworkname,
          socialnetworkurl,
          socialnetworkicon: '',
        });
    }
  }
  return { me, people };
}
