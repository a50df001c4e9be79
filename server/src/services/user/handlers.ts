import {
  CuSocialUrlParams,
  CuUserKeywordsParams,
  CuUserOrgParams,
  DeleteSocialUrlParams,
  GetOrganisationParams,
  GetOrgNamesParams,
  ProfileParams,
  SetUserProfileDataParams,
  SOCIAL_NETWORKS,
  UpdateUserDataParams,
  UserCallParams,
  type OrgNames,
  type SocialUrl,
  type UploadAnswer,
  type UserData,
  type UserImage,
  type UserProfile,
} from '../../../../contract/user';
import { readPaging } from '../conference/paging';
import { ok, OperationError, type OperationContext, type ServiceModule } from '../types';
import { checkBornDate, checkCountry, checkLanguage, checkParams, fold, idOf } from './checks';
import { organisationAnswer } from './organisations';
import { DEFAULT_PICTURE, newPhotoName, PHOTO_PREFIX, reencodePhoto } from './photos';
import * as q from './queries';

/** The signed-in user's account id, after checking the token and the call's common parameters. */
function signedIn(ctx: OperationContext): number {
  const { userId } = ctx.requireUser();
  checkParams(UserCallParams, ctx.params);
  return Number(userId);
}

/**
 * The signed-in user's default profile, created on first use. A profile id in the request
 * must be that profile's: nobody reads or changes another user's card.
 */
function ownProfile(ctx: OperationContext, claimed?: string): q.ProfileRow {
  const accountId = signedIn(ctx);
  q.insertProfileIfMissing(ctx.db, accountId);
  const profile = q.selectProfile(ctx.db, accountId);
  if (!profile) throw new Error('profile vanished right after its creation');
  const claimedId = idOf(claimed);
  if (claimedId !== null && claimedId !== profile.id)
    throw new OperationError('This profile belongs to another user.');
  return profile;
}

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

export function getOrgNames(ctx: OperationContext): ReturnType<typeof ok> {
  const { hint = '' } = checkParams(GetOrgNamesParams, ctx.params);
  const folded = fold(hint);
  const paging = readPaging(ctx.params, ORG_SORT);
  if (folded === '') return ok({ foundOrgNames: [], totalCount: 0 } satisfies OrgNames);
  const { rows, total } = q.selectOrgNames(
    ctx.db,
    folded.replace(/[\\%_]/g, (c) => `\\${c}`),
    paging,
  );
  return ok({
    foundOrgNames: rows.map((r) => ({ id: String(r.id), name: r.name })),
    totalCount: total,
  } satisfies OrgNames);
}

export const userService: ServiceModule = {
  name: 'User',
  operations: {
    GetUserData(ctx) {
      const accountId = signedIn(ctx);
      const row = q.selectUserData(ctx.db, accountId);
      if (!row) throw new OperationError('The account does not exist.');
      const { email, ...fields } = row;
      return ok({ oid: String(accountId), user_email: email, ...fields } satisfies UserData);
    },

    UpdateUserData(ctx) {
      const accountId = signedIn(ctx);
      const p = checkParams(UpdateUserDataParams, ctx.params);
      const oid = idOf(p.oid);
      if (oid !== null && oid !== accountId) throw new OperationError('Only your own data can be changed.');
      q.upsertUserData(ctx.db, accountId, {
        username: (p.name ?? '').trim(),
        middlename: (p.middlename ?? '').trim(),
        surname: (p.surname ?? '').trim(),
        borndate: checkBornDate(p.borndate ?? '', ctx.now()),
        gender: p.gender ?? '',
        address: p.address ?? '',
        zipcode: p.zipcode ?? '',
        langid: checkLanguage(p.langid ?? ''),
        countryid: checkCountry(p.countryid ?? '', true),
      });
      return ok();
    },

    GetUserDefaultProfileData(ctx) {
      const profile = ownProfile(ctx);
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
      } satisfies UserProfile);
    },

    SetUserProfileData(ctx) {
      const profile = ownProfile(ctx);
      const p = checkParams(SetUserProfileDataParams, ctx.params);
      q.updateProfileFields(ctx.db, profile.id, {
        phone: p.phone ?? '',
        fax: p.fax ?? '',
        homepageUrl: p.homepageurl ?? '',
        freetext: p.freetext ?? '',
        mobile: p.mobile ?? '',
      });
      return ok();
    },

    GetUserOrganisation(ctx) {
      const profile = ownProfile(ctx);
      const org =
        profile.organisationId === null ? undefined : q.selectOrganisation(ctx.db, profile.organisationId);
      if (!org) throw new OperationError('No organisation is linked to your card.');
      return ok({ ...organisationAnswer(org) });
    },

    GetOrganisation(ctx) {
      signedIn(ctx);
      const { orgId } = checkParams(GetOrganisationParams, ctx.params);
      const org = q.selectOrganisation(ctx.db, Number(orgId));
      if (!org) throw new OperationError(`Unknown organisation: ${orgId}.`);
      return ok({ ...organisationAnswer(org) });
    },

    // With `existingOrgOid` the card links to that organisation, whose details stay as they are
    // (they are shared with everybody linked to it). Otherwise `orgname` is a name typed by the
    // user: the organisation the user added earlier is updated, or a new one is added; an empty
    // name unlinks the card.
    CuUserOrg(ctx) {
      const p = checkParams(CuUserOrgParams, ctx.params);
      const profile = ownProfile(ctx, p.userprofile_oid);
      const accountId = profile.accountId;
      const db = ctx.db;
      const existing = idOf(p.existingOrgOid);
      if (existing !== null) {
        if (!q.selectOrganisation(db, existing))
          throw new OperationError(`Unknown organisation: ${existing}.`);
        q.updateProfileOrganisation(db, profile.id, existing);
        return ok();
      }
      const name = (p.orgname ?? '').trim();
      if (name === '') {
        q.updateProfileOrganisation(db, profile.id, null);
        return ok();
      }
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
      db.transaction(() => {
        const current =
          profile.organisationId === null ? undefined : q.selectOrganisation(db, profile.organisationId);
        if (current && current.createdBy === accountId) q.updateOrganisation(db, current.id, fields);
        else
          q.updateProfileOrganisation(
            db,
            profile.id,
            q.insertOrganisation(db, { ...fields, createdBy: accountId }),
          );
      })();
      return ok();
    },

    GetUserProfileKws(ctx) {
      const p = checkParams(ProfileParams, ctx.params);
      return ok({ kwString: ownProfile(ctx, p.userProfileOid).keywords });
    },

    CuUserKeywords(ctx) {
      const p = checkParams(CuUserKeywordsParams, ctx.params);
      const profile = ownProfile(ctx, p.userProfileOid);
      q.updateProfileKeywords(ctx.db, profile.id, (p.keywords ?? '').trim());
      return ok();
    },

    GetUserSocialUrls(ctx) {
      const p = checkParams(ProfileParams, ctx.params);
      const profile = ownProfile(ctx, p.userProfileOid);
      const socialUrls: SocialUrl[] = q.selectSocialUrls(ctx.db, profile.id).map((r) => ({
        socialnetworkname: r.networkName,
        socialnetworkurl: r.url,
        socialnetworkicon: r.icon,
      }));
      return ok({ socialUrls });
    },

    CuSocialUrl(ctx) {
      const p = checkParams(CuSocialUrlParams, ctx.params);
      const profile = ownProfile(ctx, p.userprofile_oid);
      if (p.socialnetworkurl.trim() === '') throw new OperationError('The social address is empty.');
      q.upsertSocialUrl(ctx.db, profile.id, {
        networkName: network(p.socialnetworkname),
        url: p.socialnetworkurl,
        icon: p.socialnetworkicon ?? '',
      });
      return ok();
    },

    DeleteSocialUrl(ctx) {
      const p = checkParams(DeleteSocialUrlParams, ctx.params);
      const profile = ownProfile(ctx, p.userprofile_oid);
      q.deleteSocialUrl(ctx.db, profile.id, network(p.socialnetworkname));
      return ok();
    },

    GetUserImage(ctx) {
      const profile = ownProfile(ctx);
      return ok({
        prefixpicture: PHOTO_PREFIX,
        picture: profile.picture || DEFAULT_PICTURE,
      } satisfies UserImage);
    },

    // The app shows `message` whatever the outcome, so failures carry one too.
    async UpdateUserImage(ctx) {
      try {
        const profile = ownProfile(ctx);
        if (!ctx.file || ctx.file.field !== 'userfile')
          throw new OperationError('No picture came with the request: send it as the part "userfile".');
        const max = ctx.settings.photoMaxBytes;
        if (ctx.file.truncated || ctx.file.data.length > max)
          throw new OperationError(`The picture is larger than ${Math.floor(max / (1024 * 1024))} MB.`);
        const data = await reencodePhoto(ctx.file.data);
        const name = newPhotoName();
        ctx.db.transaction(() => {
          q.insertPhoto(ctx.db, { name, accountId: profile.accountId, data, createdAt: ctx.now() });
          q.updateProfilePicture(ctx.db, profile.id, name);
          q.deleteOtherPhotos(ctx.db, profile.accountId, name);
        })();
        return ok({ message: 'The picture has been saved.' } satisfies Omit<UploadAnswer, 'success'>);
      } catch (error) {
        if (error instanceof OperationError)
          throw new OperationError(error.message, { message: error.message, ...error.fields });
        throw error;
      }
    },
  },
};
