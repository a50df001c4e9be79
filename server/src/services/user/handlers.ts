/*
 * Serves the signed-in user's own account data, business card, organisation, keywords, social
 * links and photo, plus the lookup of organisation names. Handlers that touch the card first load
 * it through one shared step, which creates it when missing and rejects a profile id that is not
 * the caller's; they then write by the id of the loaded row, not by the one sent. Input is checked
 * before it is written, and failures are thrown as OperationError. Changes to a person's name or
 * organisation are followed by a refresh of the participants' search text.
 */
import {
  SOCIAL_NETWORKS,
  type OrgNames,
  type SocialUrl,
  type UploadAnswer,
  type UserData,
  type UserImage,
  type UserProfile,
} from '../../../../contract/user';
import { readPaging } from '../conference/paging';
import { ok, type OperationContext, type ServiceHandlers } from '../types';
import { OperationError } from '../../http/failures';
import { checkBornDate, checkCountry, checkLanguage, fold, idOf, required } from './checks';
import { spendOrganisation } from './organisationBudget';
import { organisationAnswer } from './organisations';
import { isOwnSocialIcon, ownOrigins } from '../participants/icons';
import { DEFAULT_PICTURE, newPhotoName, PHOTO_PREFIX, reencodePhoto } from './photos';
import * as q from './queries';
import { interestHandlers } from '../participants/handlers';
import { refreshSearchText, refreshSearchTextOfOrganisation } from '../participants/queries';

/** The signed-in user's account id (the router has checked the token and the parameters). */
async function signedIn(ctx: OperationContext<unknown>): Promise<number> {
  const { userId } = await ctx.requireUser();
  // Made a number so that it compares strictly with the numbers `idOf` returns.
  return Number(userId);
}

/**
 * The signed-in user's default profile, created on first use. A profile id in the request
 * must be that profile's: nobody reads or changes another user's card.
 */
async function ownProfile(ctx: OperationContext<unknown>, claimed?: string): Promise<q.ProfileRow> {
  const accountId = await signedIn(ctx);
  // Inserting before selecting lets a first request and a later one take the same path.
  await q.insertProfileIfMissing(ctx.db, accountId);
  const profile = await q.selectProfile(ctx.db, accountId);
  if (!profile) throw new Error('profile vanished right after its creation');
  const claimedId = idOf(claimed);
  // "", "-1" and a missing id become null and mean the caller's own card. For a caller whose
  // profile is 12, "12" passes and "13" is refused.
  if (claimedId !== null && claimedId !== profile.id)
    throw new OperationError('This profile belongs to another user.');
  return profile;
}

/**
 * Returns the spelling used in the list, whatever case or outer spaces were sent, so that saving
 * and deleting a link name the network alike.
 */
function network(name: string): string {
  const canonical = SOCIAL_NETWORKS.find((n) => n.toLowerCase() === name.trim().toLowerCase());
  if (!canonical) throw new OperationError(`Unknown social network: ${name}.`);
  return canonical;
}

// Suggestions look at organisation names only, so the whole list is one cheap query away.
const ORG_SORT = {
  fields: { name: 'name_folded' },
  defaultField: 'name',
  defaultDir: 'ASC',
  tieBreak: 'id',
} as const;

export const getOrgNames: ServiceHandlers<'Other'>['GetOrgNames'] = async (ctx) => {
  const { hint = '' } = ctx.params;
  const folded = fold(hint);
  const paging = readPaging(ctx.params, ORG_SORT);
  // A hint that is empty once folded, such as one of spaces only, finds nothing instead of
  // matching every organisation.
  if (folded === '') return ok({ foundOrgNames: [], totalCount: 0 } satisfies OrgNames);
  // Backslash, percent and underscore are special in a LIKE pattern, so each gets a backslash
  // before it: "50%" becomes "50\%" and is searched as typed.
  const { rows, total } = await q.selectOrgNames(
    ctx.db,
    folded.replace(/[\\%_]/g, (c) => `\\${c}`),
    paging,
  );
  return ok({
    foundOrgNames: rows.map((r) => ({ id: String(r.id), name: r.name })),
    totalCount: total,
  } satisfies OrgNames);
};

export const userHandlers: ServiceHandlers<'User'> = {
  async GetUserData(ctx) {
    const accountId = await signedIn(ctx);
    const row = await q.selectUserData(ctx.db, accountId);
    if (!row) throw new OperationError('The account does not exist.');
    // The address is taken out because the answer carries it as `user_email`; the other columns go
    // out under their own names.
    const { email, ...fields } = row;
    return ok({ oid: String(accountId), user_email: email, ...fields } satisfies UserData);
  },

  // A parameter the request leaves out keeps what is stored: a client that could not load a
  // field must not blank it by saving the others.
  async UpdateUserData(ctx) {
    const accountId = await signedIn(ctx);
    const p = ctx.params;
    const oid = idOf(p.oid);
    if (oid !== null && oid !== accountId) throw new OperationError('Only your own data can be changed.');
    const stored = await q.selectUserData(ctx.db, accountId);
    if (!stored) throw new OperationError('The account does not exist.');
    // `??` falls back only when a parameter is absent, so "" does clear an optional field such as
    // the address. The two names cannot be cleared, and a stored name that is empty is refused as
    // well. Birth date, language and country are checked only when sent, so an old stored value
    // does not block saving the other fields. An empty country is stored as `NO_COUNTRY`.
    await q.upsertUserData(ctx.db, accountId, {
      username: required(p.name ?? stored.username, 'The name'),
      middlename: (p.middlename ?? stored.middlename).trim(),
      surname: required(p.surname ?? stored.surname, 'The surname'),
      borndate: p.borndate === undefined ? stored.borndate : checkBornDate(p.borndate, ctx.now()),
      gender: p.gender ?? stored.gender,
      address: p.address ?? stored.address,
      zipcode: p.zipcode ?? stored.zipcode,
      langid: p.langid === undefined ? stored.langid : checkLanguage(p.langid),
      countryid: p.countryid === undefined ? stored.countryid : checkCountry(p.countryid, true),
    });
    // Comes after the write, since the search text has to follow the names just saved.
    await refreshSearchText(ctx.db, [accountId]);
    return ok();
  },

  async GetUserDefaultProfileData(ctx) {
    const profile = await ownProfile(ctx);
    // `||` rather than `??` for the picture, so that empty text also gives the default one.
    // `showagenda` goes out as text, the form in which SetUserProfileData takes it back.
    return ok({
      oid: String(profile.id),
      phone: profile.phone,
      fax: profile.fax,
      homepageurl: profile.homepageUrl,
      freetext: profile.freetext,
      mobile: profile.mobile,
      picture: profile.picture || DEFAULT_PICTURE,
      prefixpicture: PHOTO_PREFIX,
      qvuser_oid: String(profile.accountId),
      qvuserorganisation_oid: profile.organisationId,
      organisation: profile.organisationName ?? '',
      showagenda: String(profile.showAgenda),
    } satisfies UserProfile);
  },

  // For `showagenda` only the exact text "true" switches it on; another value that is sent
  // switches it off, and leaving it out keeps the stored setting.
  async SetUserProfileData(ctx) {
    const profile = await ownProfile(ctx);
    const p = ctx.params;
    // As in UpdateUserData, what the request leaves out stays as stored.
    await q.updateProfileFields(ctx.db, profile.id, {
      phone: p.phone ?? profile.phone,
      fax: p.fax ?? profile.fax,
      homepageUrl: p.homepageurl ?? profile.homepageUrl,
      freetext: p.freetext ?? profile.freetext,
      mobile: p.mobile ?? profile.mobile,
      showAgenda: p.showagenda === undefined ? profile.showAgenda : p.showagenda === 'true',
    });
    return ok();
  },

  async GetUserOrganisation(ctx) {
    const profile = await ownProfile(ctx);
    const org =
      profile.organisationId === null
        ? undefined
        : await q.selectOrganisation(ctx.db, profile.organisationId);
    // A card without a link and a link whose organisation cannot be found get the same answer.
    if (!org) throw new OperationError('No organisation is linked to your card.');
    return ok({ ...organisationAnswer(org) });
  },

  async GetOrganisation(ctx) {
    // Called only to refuse callers who are not signed in. There is no check of ownership, because
    // an organisation's details are shared.
    await signedIn(ctx);
    const { orgId } = ctx.params;
    const org = await q.selectOrganisation(ctx.db, Number(orgId));
    if (!org) throw new OperationError(`Unknown organisation: ${orgId}.`);
    return ok({ ...organisationAnswer(org) });
  },

  // With `existingOrgOid` the card links to that organisation, whose details stay as they are
  // (they are shared with everybody linked to it). Otherwise `orgname` is a name typed by the
  // user: the organisation the user added earlier is updated while nobody else links to it,
  // or else a new one is added for this card alone; an empty name unlinks the card.
  async CuUserOrg(ctx) {
    const p = ctx.params;
    const profile = await ownProfile(ctx, p.userprofile_oid);
    const accountId = profile.accountId;
    const db = ctx.db;
    const existing = idOf(p.existingOrgOid);
    // A chosen organisation wins over a typed name: this branch returns before `orgname` is looked
    // at and before `spendOrganisation` is called.
    if (existing !== null) {
      // Looked up first, so that an unknown id gives a clear refusal and the card keeps its
      // present link.
      if (!(await q.selectOrganisation(db, existing)))
        throw new OperationError(`Unknown organisation: ${existing}.`);
      await q.updateProfileOrganisation(db, profile.id, existing);
      await refreshSearchText(db, [accountId]);
      return ok();
    }
    const name = (p.orgname ?? '').trim();
    if (name === '') {
      await q.updateProfileOrganisation(db, profile.id, null);
      await refreshSearchText(db, [accountId]);
      return ok();
    }
    // Unlike the profile updates, a detail left out becomes empty text here, so a request that
    // sends only `orgname` blanks the phone and address of an organisation it updates. The country
    // is checked at this point, before `spendOrganisation` and before any write.
    const fields = {
      name,
      nameFolded: fold(name),
      phone: p.phone ?? '',
      fax: p.fax ?? '',
      homepageUrl: p.homepageurl ?? '',
      departmentUrl: p.organisationurl ?? '',
      address: p.address ?? '',
      zipcode: p.zipcode ?? '',
      countryCode: checkCountry(p.qvcountry_code ?? '', false),
    };
    await spendOrganisation(ctx, accountId, profile.organisationId);
    await db.transaction().execute(async (trx) => {
      const current =
        profile.organisationId === null ? undefined : await q.selectOrganisation(trx, profile.organisationId);
      // An organisation is edited in place only if this account created it and no other card links
      // to it. If user 7 added organisation 3 and a colleague has since linked to it, user 7's
      // edit creates a new organisation and moves only user 7's card, so the colleague's card does
      // not change.
      const ownAlone =
        current !== undefined &&
        current.createdBy === accountId &&
        !(await q.isOrganisationShared(trx, current.id, profile.id));
      if (ownAlone) await q.updateOrganisation(trx, current.id, fields);
      else
        await q.updateProfileOrganisation(
          trx,
          profile.id,
          await q.insertOrganisation(trx, { ...fields, createdBy: accountId }),
        );
    });
    // The organisation's name is searched for every participant linked to it.
    await refreshSearchTextOfOrganisation(db, accountId);
    return ok();
  },

  async GetUserProfileKws(ctx) {
    const p = ctx.params;
    return ok({ kwString: (await ownProfile(ctx, p.userProfileOid)).keywords });
  },

  async CuUserKeywords(ctx) {
    const p = ctx.params;
    const profile = await ownProfile(ctx, p.userProfileOid);
    // Absent keywords leave the stored ones untouched, while empty text clears them.
    if (p.keywords === undefined) return ok();
    await q.updateProfileKeywords(ctx.db, profile.id, p.keywords.trim());
    return ok();
  },

  async GetUserSocialUrls(ctx) {
    const p = ctx.params;
    const profile = await ownProfile(ctx, p.userProfileOid);
    const socialUrls: SocialUrl[] = (await q.selectSocialUrls(ctx.db, profile.id)).map((r) => ({
      socialnetworkname: r.networkName,
      socialnetworkurl: r.url,
      socialnetworkicon: r.icon,
    }));
    return ok({ socialUrls });
  },

  async CuSocialUrl(ctx) {
    const p = ctx.params;
    const profile = await ownProfile(ctx, p.userprofile_oid);
    // Only the emptiness test trims; the address is stored as it was sent.
    if (p.socialnetworkurl.trim() === '') throw new OperationError('The social address is empty.');
    const networkName = network(p.socialnetworkname);
    const icon = p.socialnetworkicon ?? '';
    // An empty icon skips this check and is stored empty. The check uses the network's name as the
    // list spells it, not as the request did.
    if (icon !== '' && !isOwnSocialIcon(icon, networkName, ownOrigins(ctx)))
      throw new OperationError(
        `The icon of a ${networkName} link must be the one this service gives it; leave it empty to use it.`,
      );
    await q.upsertSocialUrl(ctx.db, profile.id, {
      networkName,
      url: p.socialnetworkurl,
      icon,
    });
    return ok();
  },

  async DeleteSocialUrl(ctx) {
    const p = ctx.params;
    const profile = await ownProfile(ctx, p.userprofile_oid);
    // An unknown network is refused instead of being answered as a successful deletion.
    await q.deleteSocialUrl(ctx.db, profile.id, network(p.socialnetworkname));
    return ok();
  },

  async GetUserImage(ctx) {
    const profile = await ownProfile(ctx);
    return ok({
      prefixpicture: PHOTO_PREFIX,
      picture: profile.picture || DEFAULT_PICTURE,
    } satisfies UserImage);
  },

  // The contract has this upload's failures carry `message` too: the app shows it either way.
  async UpdateUserImage(ctx) {
    const profile = await ownProfile(ctx);
    if (!ctx.file || ctx.file.field !== 'userfile')
      throw new OperationError('No picture came with the request: send it as the part "userfile".');
    const max = ctx.settings.photoMaxBytes;
    // A truncated file is refused whatever its length, because the data at hand is then only part
    // of the picture. The message rounds down to whole megabytes: a limit of 5242880 bytes reads
    // as 5 MB.
    if (ctx.file.truncated || ctx.file.data.length > max)
      throw new OperationError(`The picture is larger than ${Math.floor(max / (1024 * 1024))} MB.`);
    // Done before the transaction opens, so that slow image work does not hold it open and a
    // picture that cannot be processed leaves the current one in place.
    const data = await reencodePhoto(ctx.file.data);
    const name = newPhotoName();
    // The new photo is stored, the card pointed at it and the account's other photos removed as
    // one unit. If a step fails, all are rolled back, so the card does not end up naming a photo
    // that was deleted or never saved.
    await ctx.db.transaction().execute(async (trx) => {
      await q.insertPhoto(trx, { name, accountId: profile.accountId, data, createdAt: ctx.now() });
      await q.updateProfilePicture(trx, profile.id, name);
      await q.deleteOtherPhotos(trx, profile.accountId, name);
    });
    return ok({ message: 'The picture has been saved.' } satisfies Omit<UploadAnswer, 'success'>);
  },
  ...interestHandlers,
};
