/*
 * Answers participant operations of the 'Conference' service and interest and card code operations
 * of the 'User' service. Most handlers start by turning the asking user into an active profile
 * through myProfile, which ownProfile and visibleParticipant build on; these guards throw, so the
 * code after them can assume access. The network writes run inside onceForClient and take
 * database, clock and parameters from the context it hands them. Refusals are thrown as
 * OperationError.
 */
import { isOwnSocialIcon, ownOrigins } from './icons';
import { findConference } from '../conference/detailQueries';
import { readPaging } from '../conference/paging';
import { ok, type OperationContext, type ServiceHandlers } from '../types';
import { OperationError } from '../../http/failures';
import { onceForClient } from '../clientActions';
import { makeCardCode, readCardCode } from './cardCodes';
import * as q from './queries';
import { documentAnswer } from '../../http/documents';

const NOT_SUBSCRIBED = 'You are not subscribed to this conference.';

// Paging only: the orders are the two the participant list names, never a column of the request.
const NO_SORT = { fields: {}, defaultField: '', defaultDir: 'ASC', tieBreak: '' } as const;

function paging(ctx: OperationContext) {
  // The blanks follow the spread, so they replace any sort and dir the request sent; the other way
  // round, the request's values would reach readPaging.
  const { offset, limit } = readPaging({ ...ctx.params, sort: '', dir: '' }, NO_SORT);
  return { offset, limit };
}

/** The asking user's active profile in the conference; refuses a user who is not a participant. */
async function myProfile(
  ctx: OperationContext,
  conferenceId: string,
): Promise<{ userId: string; profileId: string }> {
  const { userId } = await ctx.requireUser();
  const profileId = await q.activeProfileOf(ctx.db, conferenceId, userId);
  // Throwing here lets a bare `await myProfile(...)` serve as the access check, as in
  // ParticipantsSnapshot, which ignores the result.
  if (!profileId) throw new OperationError(NOT_SUBSCRIBED);
  return { userId, profileId };
}

/** The user's own profile named by the request; someone else's is refused, whatever it is. */
async function ownProfile(
  ctx: OperationContext,
  conferenceId: string | undefined,
  named: string | undefined,
) {
  if (!conferenceId) throw new OperationError('The parameter conferenceId is missing.');
  const mine = await myProfile(ctx, conferenceId);
  // A missing name becomes '', which never equals a profile id that passed myProfile, so leaving
  // it out is refused rather than read as "my own".
  if ((named ?? '') !== mine.profileId) throw new OperationError('This profile belongs to another user.');
  return { ...mine, conferenceId };
}

/** A participant the user may see: active in a conference in which the user is active too. */
async function visibleParticipant(ctx: OperationContext, conferenceId: string, profileId: string) {
  // The asker is checked first: a non-participant gets the same refusal whether or not the other
  // profile exists.
  const mine = await myProfile(ctx, conferenceId);
  const theirs = await q.activeProfile(ctx.db, profileId);
  // An inactive or unknown profile and one of another conference share one message, so the answer
  // does not reveal which it was.
  if (!theirs || theirs.conferenceId !== conferenceId)
    throw new OperationError('No such participant in this conference.');
  return { mine, theirs };
}

/**
 * Pick over these names makes the compiler demand a handler for each, so a new operation needs its
 * name here and its handler below.
 */
type ConferenceOps =
  | 'AllParticipants'
  | 'ParticipantDetails'
  | 'IsInMyNetwork'
  | 'AddToMyNetwork'
  | 'RemoveFromMyNetwork'
  | 'MyNetwork'
  | 'AddScannedCard'
  | 'ParticipantsSnapshot'
  | 'Keywords';
type UserOps =
  | 'GetUserProfileKbs'
  | 'SetUserProfileKbs'
  | 'GetUserConferenceProfileKeywords'
  | 'SetUserConferenceProfileKeywords'
  | 'GetCardCode';

export const participantHandlers: Pick<ServiceHandlers<'Conference'>, ConferenceOps> = {
  async AllParticipants(ctx) {
    const { conferenceId, filter = '', sorting = '' } = ctx.params;
    const { profileId } = await myProfile(ctx, conferenceId);
    // Only the exact value 'Affinity' passes the asker's profile to score against; any other
    // sorting, the default '' included, passes null.
    const page = await ctx.read('participantPage', {
      conferenceId,
      filter,
      affinityFor: sorting === 'Affinity' ? profileId : null,
      ...paging(ctx),
    });
    return ok({ ...page });
  },

  // Membership is checked on each request, before the shared document is fetched: its key holds
  // only the conference, so a check inside the callback would be skipped whenever a kept document
  // is handed out.
  async ParticipantsSnapshot(ctx) {
    const { conferenceId } = ctx.params;
    await myProfile(ctx, conferenceId);
    // The same for every participant: one document per conference, made at most once a while.
    const document = await ctx.documents.get(`participants|${conferenceId}`, () =>
      ctx.read('participantSnapshot', conferenceId),
    );
    return documentAnswer(document);
  },

  async ParticipantDetails(ctx) {
    const { conferenceId, cUserConferenceProfileId: profileId } = ctx.params;
    const { mine, theirs } = await visibleParticipant(ctx, conferenceId, profileId);
    // Interests belong to the conference profile, the card extras to the user behind it, hence the
    // two different ids; neither read needs the other.
    const [interests, extras] = await Promise.all([
      q.selectInterests(ctx.db, profileId),
      q.cardExtras(ctx.db, theirs.userId),
    ]);
    // Undefined on one's own card, and the spread at the end then leaves the affinity field out
    // altogether.
    const affinity =
      mine.profileId === profileId ? undefined : await q.affinityReasons(ctx.db, mine.profileId, profileId);
    return ok({
      socialUrls: extras.social.map((s) => ({
        networkName: s.network_name,
        networkUrl: s.url,
        // Only the back end's own icons: an address stored before they were checked is dropped.
        networkIconUrl: isOwnSocialIcon(s.icon, s.network_name, ownOrigins(ctx)) ? s.icon : '',
      })),
      kwKBS: {
        kValue: interests.k,
        bValue: interests.b,
        sValue: interests.s,
        userKeywords: interests.keywords
          .split(',')
          .filter((k) => k !== '')
          .map((value) => ({ value })),
        freeText: extras.freeText,
      },
      ...(affinity ? { affinity } : {}),
    });
  },

  async IsInMyNetwork(ctx) {
    const { userId } = await ctx.requireUser();
    // Network entries are looked up by user, not by conference profile, so no conference is
    // needed.
    return ok({ isPresent: await q.isInNetwork(ctx.db, userId, ctx.params.newUserConferenceProfileId) });
  },

  async AddToMyNetwork(ctx) {
    const { conferenceId, newUserConferenceProfileId: profileId } = ctx.params;
    const { userId } = await ctx.requireUser();
    return onceForClient(ctx, userId, 'Conference/AddToMyNetwork', async (tx) => {
      const { mine } = await visibleParticipant(tx, conferenceId, profileId);
      // One's own profile passes visibleParticipant, being active in the same conference, so it
      // needs this refusal of its own.
      if (mine.profileId === profileId) throw new OperationError('You cannot add yourself to your network.');
      await q.addToNetwork(tx.db, mine.userId, profileId, tx.now());
      return ok();
    });
  },

  async RemoveFromMyNetwork(ctx) {
    const { userId } = await ctx.requireUser();
    return onceForClient(ctx, userId, 'Conference/RemoveFromMyNetwork', async (tx) => {
      // No visibility check here: someone who has since left the conference can still be removed.
      await q.removeFromNetwork(tx.db, userId, tx.params.newUserConferenceProfileId);
      return ok();
    });
  },

  async MyNetwork(ctx) {
    const { userId } = await ctx.requireUser();
    const { offset, limit } = paging(ctx);
    return ok({ ...(await q.networkPage(ctx.db, userId, offset, limit)) });
  },

  async AddScannedCard(ctx) {
    const { conferenceId, cardCode } = ctx.params;
    const { userId } = await ctx.requireUser();
    return onceForClient(ctx, userId, 'Conference/AddScannedCard', async (tx) => {
      const mine = await myProfile(tx, conferenceId);
      // 'expired' is reported only once the signature has matched; a forged or altered code is
      // 'invalid' whatever expiry it carries.
      const reading = await readCardCode(tx.db, tx.settings, cardCode, tx.now());
      if ('refused' in reading)
        throw new OperationError(
          reading.refused === 'expired'
            ? 'This card code has expired: ask for the card to be shown again.'
            : 'This is not a valid card code.',
        );
      // The code proves only which profile it was made for, so whether that profile is still
      // active is looked up now.
      const theirs = await q.activeProfile(tx.db, reading.profileId);
      if (!theirs) throw new OperationError('This participant no longer takes part in a conference.');
      if (theirs.conferenceId !== conferenceId)
        throw new OperationError('This card belongs to another conference.');
      if (reading.profileId === mine.profileId) throw new OperationError('This is your own card.');
      await q.addToNetwork(tx.db, userId, reading.profileId, tx.now());
      const names = await q.namesOf(tx.db, theirs.userId);
      return ok({ profileId: reading.profileId, ...names });
    });
  },

  async Keywords(ctx) {
    const { userId } = await ctx.requireUser();
    const { conferenceId } = ctx.params;
    // A conference only its participants still see (closed to requests) keeps its keywords to them.
    const conference = await findConference(ctx.db, conferenceId);
    // The profile lookup runs only for a conference closed to requests; an outsider then gets the
    // same answer as for an unknown id.
    if (
      !conference ||
      (!conference.openForSubscription && !(await q.activeProfileOf(ctx.db, conferenceId, userId)))
    )
      throw new OperationError('Unknown conference.');
    const keywords = await q.conferenceKeywords(ctx.db, conferenceId);
    return ok({ keywords: keywords.map((confKeyword) => ({ confKeyword })) });
  },
};

export const interestHandlers: Pick<ServiceHandlers<'User'>, UserOps> = {
  async GetUserProfileKbs(ctx) {
    const { profileId } = await ownProfile(ctx, ctx.params.conferenceId, ctx.params.userProfileOid);
    const i = await q.selectInterests(ctx.db, profileId);
    return ok({ kString: i.k, bString: i.b, sString: i.s });
  },

  async SetUserProfileKbs(ctx) {
    // An omitted text defaults to '' and is saved as such, so callers must send all three to keep
    // them.
    const { upid, kValue = '', bValue = '', sValue = '' } = ctx.params;
    const { profileId, conferenceId } = await ownProfile(ctx, ctx.params.conferenceId, upid);
    const texts = { k: kValue.trim(), b: bValue.trim(), s: sValue.trim() };
    await q.saveInterestTexts(ctx.db, conferenceId, profileId, texts);
    return ok({ kString: texts.k, bString: texts.b, sString: texts.s });
  },

  async GetUserConferenceProfileKeywords(ctx) {
    const { profileId } = await ownProfile(ctx, ctx.params.conferenceId, ctx.params.userProfileOid);
    return ok({ kwString: (await q.selectInterests(ctx.db, profileId)).keywords });
  },

  async SetUserConferenceProfileKeywords(ctx) {
    const { userProfileOid, keywords = '' } = ctx.params;
    const { profileId, conferenceId } = await ownProfile(ctx, ctx.params.conferenceId, userProfileOid);
    // Only the conference's own keywords are kept, in the order the user chose them.
    const offered = new Set(await q.conferenceKeywords(ctx.db, conferenceId));
    const chosen = keywords.split(',').filter((k) => offered.has(k));
    // The Set keeps first occurrences in order: with a, b and c offered, "c,x,a,c" is filtered to
    // c, a, c and saved as "c,a".
    await q.saveKeywordSelection(ctx.db, conferenceId, profileId, [...new Set(chosen)].join(','));
    return ok();
  },

  async GetCardCode(ctx) {
    const { conferenceId } = ctx.params;
    if (!conferenceId) throw new OperationError('The parameter conferenceId is missing.');
    const { profileId } = await myProfile(ctx, conferenceId);
    // validUntil is in milliseconds but falls on a whole second: at 1000500 ms with a 2 hour
    // lifetime it is (1000 + 7200) * 1000 = 8200000.
    const { code, validUntil } = await makeCardCode(ctx.db, ctx.settings, profileId, ctx.now());
    return ok({ cardCode: code, validUntil: new Date(validUntil).toISOString() });
  },
};
