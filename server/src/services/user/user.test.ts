/*
 * Exercises the user service through calls to a running test server: personal data, the business
 * card, organisation suggestions, the profile picture and account deletion. One server and its
 * database serve all the tests, with Alice and Bob signed in once at the start, so what one test
 * saves is still there for the next. Tests that need a known state write it first or sign in an
 * account of their own. Most calls go through one helper that adds the caller's credentials;
 * picture uploads have a separate one because they send a form.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSignedInUser } from '../../auth/accounts';
import { loadDemoOrganisations } from '../../demo/organisations';
import { startTestServer, type TestServer } from '../../testing/testServer';
import { one } from '../../testing/sql';

let server: TestServer;
let alice: { userId: string; token: string };
let bob: { userId: string; token: string };

beforeAll(async () => {
  // The limit lies between the generated photos, which must pass, and the 300,000 byte file, which
  // must be refused.
  server = await startTestServer({ settings: { photoMaxBytes: 200_000 } });
  // The suggestion test counts and names organisations from this demo data, so it must be loaded
  // first.
  await loadDemoOrganisations(server.db);
  alice = await createSignedInUser(server.db, { email: 'alice@example.org' });
  bob = await createSignedInUser(server.db, { email: 'bob@example.org' });
});
afterAll(() => server.close());

type Who = { userId: string; token: string };

/**
 * The extra parameters are spread last, so a test can replace any default, the credentials
 * included.
 */
function call(who: Who, operation: string, params: Record<string, string> = {}, service = 'User') {
  return server.call(service, operation, {
    authToken: who.token,
    userId: who.userId,
    conferenceId: '-1',
    ...params,
  });
}

/**
 * Operations on the card want the profile's id, which is not the user's id, so tests look it up
 * here.
 */
async function profileOf(who: Who): Promise<string> {
  return (await call(who, 'GetUserDefaultProfileData')).oid as string;
}

/**
 * A complete, valid save that tests use as their starting point, changing one field at a time. The
 * name is sent as `name` but comes back as `username`.
 */
const personal = {
  name: 'Alice',
  middlename: 'M.',
  surname: 'Liddell',
  borndate: '1990-03-05',
  gender: 'F',
  address: 'Via Roma 1',
  zipcode: '35100',
  langid: 'it',
  countryid: 'IT',
};

describe('personal data', () => {
  it('saves what UpdateUserData sends and answers it with the e-mail, which it never changes', async () => {
    // The request carries a foreign user_email on purpose: it must be ignored without making the
    // save fail.
    expect(
      await call(alice, 'UpdateUserData', { oid: alice.userId, ...personal, user_email: 'x@evil.test' }),
    ).toEqual({
      success: 'true',
    });
    expect(await call(alice, 'GetUserData')).toEqual({
      success: 'true',
      oid: alice.userId,
      username: 'Alice',
      middlename: 'M.',
      surname: 'Liddell',
      user_email: 'alice@example.org',
      borndate: '1990-03-05',
      gender: 'F',
      address: 'Via Roma 1',
      zipcode: '35100',
      langid: 'it',
      countryid: 'IT',
    });
    // "XX" is no country, and no date clears the birth date.
    await call(alice, 'UpdateUserData', { ...personal, countryid: 'XX', borndate: '' });
    expect(await call(alice, 'GetUserData')).toMatchObject({ countryid: 'XX', borndate: '' });
  });

  // Each row gives a field, a bad value and a text the message must contain. Some values have the
  // right form but the wrong meaning: 1990-02-30 looks like a date but is no day, and "cu" looks
  // like a language code but is not a known one. Others, such as 05/03/1990 or "english", already
  // fail on their form.
  it.each([
    ['borndate', '1990-02-30', 'not a calendar day'],
    ['borndate', '05/03/1990', 'borndate'],
    ['borndate', '2999-01-01', 'out of range'],
    ['borndate', '1929-12-31', 'between 1930-01-01 and today'],
    ['name', '   ', 'The name is required.'],
    ['surname', '', 'The surname is required.'],
    ['langid', 'cu', 'Unknown language'],
    ['langid', 'english', 'langid'],
    ['countryid', 'ZZ', 'Unknown country'],
    ['gender', 'X', 'gender'],
    ['surname', 'x'.repeat(101), 'surname'],
    ['oid', '999999', 'own data'],
  ])('refuses %s "%s" clearly and keeps what was saved', async (field, value, said) => {
    // Saved anew for each row, so that the check at the end compares with known values and not
    // with what an earlier test left.
    await call(alice, 'UpdateUserData', personal);
    const answer = await call(alice, 'UpdateUserData', { ...personal, [field]: value });
    expect(answer.success).toBe('false');
    expect(answer.statusMessage).toContain(said);
    // One bad field must stop the whole save, so the valid fields sent with it are not checked for
    // change but for still being there.
    expect(await call(alice, 'GetUserData')).toMatchObject({
      borndate: '1990-03-05',
      langid: 'it',
      surname: 'Liddell',
    });
  });

  it('keeps every field a request leaves out, and refuses to leave the name or surname empty', async () => {
    await call(alice, 'UpdateUserData', personal);
    // Leaving a field out differs from sending it empty: without a name the saved one stays, while
    // a blank name is refused, as the table above shows.
    expect((await call(alice, 'UpdateUserData', { zipcode: '35121' })).success).toBe('true');
    expect(await call(alice, 'GetUserData')).toMatchObject({
      username: 'Alice',
      middlename: 'M.',
      surname: 'Liddell',
      borndate: '1990-03-05',
      gender: 'F',
      langid: 'it',
      zipcode: '35121',
    });
    // A new account has no name yet: a save without one is refused.
    const carol = await createSignedInUser(server.db, { email: 'carol-blank@example.org' });
    // The name is not in this request either, but here no saved one can stand in for it.
    expect(await call(carol, 'UpdateUserData', { zipcode: '1' })).toMatchObject({
      success: 'false',
      statusMessage: 'The name is required.',
    });
  });

  it('acts only for the token: none, a forged one, or another user id is refused', async () => {
    // Three ways to fail: a user id with no token, a token that was never issued, and Alice's
    // valid token beside Bob's user id.
    expect((await server.call('User', 'GetUserData', { userId: alice.userId })).success).toBe('false');
    expect((await call({ ...alice, token: 'A'.repeat(43) }, 'GetUserData')).success).toBe('false');
    expect((await call({ ...alice, userId: bob.userId }, 'UpdateUserData', personal)).success).toBe('false');
  });
});

describe('the business card', () => {
  it('keeps social addresses exactly as typed, deletes them, and refuses unknown networks', async () => {
    const profile = await profileOf(alice);
    // Builds the icon address the way the service expects it, with the network's name in lower
    // case.
    const put = (name: string, url: string) =>
      call(alice, 'CuSocialUrl', {
        userprofile_oid: profile,
        socialnetworkname: name,
        socialnetworkurl: url,
        socialnetworkicon: `${server.apiRoot}qv4m/qvPictureServlet/Pictures/${name.toLowerCase()}.png?H=32`,
      });
    // The spaces around the address are deliberate: the list below must return them untrimmed.
    expect((await put('LinkedIn', '  in/alice  ')).success).toBe('true');
    expect((await put('Skype', 'alice.l')).success).toBe('true');
    expect((await put('Myspace', 'x')).statusMessage).toContain('Unknown social network');
    await call(alice, 'DeleteSocialUrl', { userprofile_oid: profile, socialnetworkname: 'Skype' });
    // The exact comparison also proves that Skype was deleted and that the refused Myspace link
    // was never stored.
    expect(await call(alice, 'GetUserSocialUrls', { userProfileOid: profile })).toEqual({
      success: 'true',
      socialUrls: [
        {
          socialnetworkname: 'LinkedIn',
          socialnetworkurl: '  in/alice  ',
          socialnetworkicon: `${server.apiRoot}qv4m/qvPictureServlet/Pictures/linkedin.png?H=32`,
        },
      ],
    });
  });

  // The middle two cases are each wrong in one part only: the right path on a foreign host, and
  // the right host with another network's picture. Checking only the path or only the host would
  // let one of them through.
  it.each([
    ['a tracking pixel elsewhere', 'https://tracker.example/pixel.gif?u=alice'],
    [
      'our path on another host',
      'https://tracker.example/api/v1/qv4m/qvPictureServlet/Pictures/xing.png?H=32',
    ],
    ["another network's icon", '/api/v1/qv4m/qvPictureServlet/Pictures/facebook.png?H=32'],
    ['a script address', 'javascript:alert(1)'],
  ])('refuses a social icon that is %s, and keeps the link as it was', async (_what, icon) => {
    const profile = await profileOf(bob);
    const put = (socialnetworkicon: string) =>
      call(bob, 'CuSocialUrl', {
        userprofile_oid: profile,
        socialnetworkname: 'Xing',
        socialnetworkurl: 'bob',
        socialnetworkicon,
      });
    // An empty icon is accepted and creates the link that the refused call then tries to change.
    expect((await put('')).success).toBe('true');
    expect(await put(icon)).toMatchObject({
      success: 'false',
      statusMessage:
        'The icon of a Xing link must be the one this service gives it; leave it empty to use it.',
    });
    // The network's own icon is accepted as a path without a host, and so is the general
    // social.png.
    expect((await put('/api/v1/qv4m/qvPictureServlet/Pictures/xing.png?H=32')).success).toBe('true');
    expect((await put('/api/v1/qv4m/qvPictureServlet/Pictures/social.png')).success).toBe('true');
    // Removes the link, so that every case starts without one.
    await call(bob, 'DeleteSocialUrl', { userprofile_oid: profile, socialnetworkname: 'Xing' });
  });

  it("refuses every read and change of another user's profile", async () => {
    const bobs = await profileOf(bob);
    // The profile id is called userProfileOid in some operations and userprofile_oid in others; a
    // wrong spelling would test a missing id instead of a foreign one.
    const attempts: [string, Record<string, string>][] = [
      ['GetUserProfileKws', { userProfileOid: bobs }],
      ['GetUserSocialUrls', { userProfileOid: bobs }],
      ['CuUserKeywords', { userProfileOid: bobs, keywords: 'spam' }],
      ['CuSocialUrl', { userprofile_oid: bobs, socialnetworkname: 'Xing', socialnetworkurl: 'x' }],
      ['DeleteSocialUrl', { userprofile_oid: bobs, socialnetworkname: 'Xing' }],
      [
        'CuUserOrg',
        { userprofile_oid: bobs, orgname: 'Evil Inc', existingOrgOid: '-1', qvcountry_code: 'IT' },
      ],
    ];
    // The operation is passed to expect as a label, so a failure says which of the attempts went
    // through.
    for (const [operation, params] of attempts)
      expect(await call(alice, operation, params), operation).toMatchObject({
        success: 'false',
        statusMessage: 'This profile belongs to another user.',
      });
    // Read as Bob, to show that the refused keyword change wrote nothing.
    expect(await call(bob, 'GetUserProfileKws', { userProfileOid: bobs })).toEqual({
      success: 'true',
      kwString: '',
    });
  });

  it('adds a typed organisation once, updates it on the next save, and links a picked one without changing it', async () => {
    const profile = await profileOf(alice);
    // An existingOrgOid of -1 says that no suggestion was picked, so orgname is taken as a typed
    // name.
    const org = (params: Record<string, string>) =>
      call(alice, 'CuUserOrg', {
        userprofile_oid: profile,
        existingOrgOid: '-1',
        qvcountry_code: 'IT',
        ...params,
      });
    expect(await org({ orgname: 'Ünïque Widgets', phone: '1' })).toEqual({ success: 'true' });
    // The card now links to a row Alice made and nobody else uses, so this save updates it and
    // adds no second one.
    expect(await org({ orgname: 'Ünïque Widgets', phone: '2' })).toEqual({ success: 'true' });
    const found = (await server.call('Other', 'GetOrgNames', {
      hint: 'unique widg',
      authToken: bob.token,
    })) as {
      foundOrgNames: { id: string; name: string }[];
    };
    // The plain hint finds the accented name, and the single entry shows that two saves made one
    // organisation.
    expect(found.foundOrgNames).toEqual([{ id: expect.any(String), name: 'Ünïque Widgets' }]);
    expect(await call(alice, 'GetUserOrganisation')).toMatchObject({ orgname: 'Ünïque Widgets', phone: '2' });

    // Bob picks Alice's organisation: his card links to it, its details stay Alice's.
    const picked = found.foundOrgNames[0]!.id;
    const bobs = await profileOf(bob);
    // A picked organisation is sent with its id in both orgname and existingOrgOid. The phone and
    // country sent along must have no effect.
    expect(
      await call(bob, 'CuUserOrg', {
        userprofile_oid: bobs,
        orgname: picked,
        existingOrgOid: picked,
        phone: 'hijack',
        qvcountry_code: 'FR',
      }),
    ).toEqual({ success: 'true' });
    expect(await call(bob, 'GetUserOrganisation')).toMatchObject({
      orgname: 'Ünïque Widgets',
      phone: '2',
      qvcountry_code: 'IT',
    });
    expect(await call(bob, 'GetOrganisation', { orgId: picked })).toMatchObject({ phone: '2' });
    // The id of an organisation that does not exist is refused.
    expect((await call(bob, 'CuUserOrg', { userprofile_oid: bobs, existingOrgOid: '999999' })).success).toBe(
      'false',
    );
  });

  it('leaves an organisation that another card links to as it is, and gives the editor a new one', async () => {
    // New accounts, because the test depends on exactly which cards link to which organisation.
    const [ada, bob2] = await Promise.all([
      createSignedInUser(server.db, { email: 'ada-org@example.org' }),
      createSignedInUser(server.db, { email: 'bob-org@example.org' }),
    ]);
    const org = async (who: Who, params: Record<string, string>) =>
      call(who, 'CuUserOrg', {
        userprofile_oid: await profileOf(who),
        existingOrgOid: '-1',
        qvcountry_code: 'IT',
        ...params,
      });
    expect(await org(bob2, { orgname: 'Bobcorp', address: 'Old Street 1' })).toEqual({ success: 'true' });
    const [suggestion] = (
      (await server.call('Other', 'GetOrgNames', { hint: 'bobcorp', authToken: ada.token })) as {
        foundOrgNames: { id: string }[];
      }
    ).foundOrgNames;
    const bobcorp = suggestion!.id;
    // From here on two cards link to Bobcorp, so not even Bob, who made it, may change it in
    // place.
    expect(await org(ada, { orgname: bobcorp, existingOrgOid: bobcorp })).toEqual({ success: 'true' });

    // Bob, who made the row, renames it while Ada links to it; Ada edits the picked text too.
    expect(await org(bob2, { orgname: 'Bobcorp International', address: 'New Road 9' })).toEqual({
      success: 'true',
    });
    // Bob's rename went to a new row, so Ada's card still shows the name and address she picked.
    expect(await call(ada, 'GetUserOrganisation')).toMatchObject({
      orgname: 'Bobcorp',
      address: 'Old Street 1',
    });
    expect(await call(bob2, 'GetUserOrganisation')).toMatchObject({
      orgname: 'Bobcorp International',
      address: 'New Road 9',
    });
    // Ada did not make Bobcorp, so her edit gives her a row of her own as well.
    expect(await org(ada, { orgname: 'Bobcorp Italia', address: 'Via Po 2' })).toEqual({ success: 'true' });
    expect(await call(ada, 'GetOrganisation', { orgId: bobcorp })).toMatchObject({
      orgname: 'Bobcorp',
      address: 'Old Street 1',
    });
    expect(await call(ada, 'GetUserOrganisation')).toMatchObject({ orgname: 'Bobcorp Italia' });

    // Once Bob is the only one linked to his row again, his edits change it in place.
    const before = (await server.call('Other', 'GetOrgNames', { hint: 'bobcorp', authToken: ada.token }))
      .totalCount;
    // Bob's card is the only one linked to the row his rename made, so this edit must leave the
    // number of matches as it was: Bobcorp, his row and Ada's.
    expect(await org(bob2, { orgname: 'Bobcorp Int.', address: 'New Road 9' })).toEqual({ success: 'true' });
    expect(
      (await server.call('Other', 'GetOrgNames', { hint: 'bobcorp', authToken: ada.token })).totalCount,
    ).toBe(before);
  });

  it('suggests organisations by any part of their name, without regard to accents or case, prefix matches first', async () => {
    const names = async (hint: string, more: Record<string, string> = {}) =>
      (await server.call('Other', 'GetOrgNames', { hint, authToken: alice.token, ...more })) as {
        foundOrgNames: { name: string }[];
        totalCount: number;
      };
    const zurich = await names('ZURICH');
    // Both this number and the names below come from the demo organisations, so a change to that
    // data can mean changing them too.
    expect(zurich.totalCount).toBe(12);
    expect(zurich.foundOrgNames.map((o) => o.name)).toContain('Università di Zürich');
    // This name starts with the hint, while "Università di Zürich" only contains it and so sorts
    // later.
    expect(zurich.foundOrgNames[0]!.name).toBe('Zürich Polytechnic');
    // "Ł" is a letter of its own in Unicode and does not break up into L and a mark, so stripping
    // accents alone would not find this name.
    expect((await names('lodz')).foundOrgNames.map((o) => o.name)).toContain('University of Łódź');
    // A full second page needs at least 20 matches.
    const page2 = await names('university', { page: '2', limit: '10' });
    expect(page2.foundOrgNames).toHaveLength(10);
    // Wildcards are searched for as they stand.
    expect((await names('%')).totalCount).toBe(0);
    // An empty hint suggests nothing, although as a pattern it would match every name.
    expect((await names('')).foundOrgNames).toEqual([]);
  });
});

describe('the profile picture', () => {
  // Sends the file as a multipart form, with the credentials in the query string. The file name
  // and the name of the form part can be changed, so that tests can send odd ones.
  async function upload(who: Who, body: Blob, filename = 'photo.jpg', field = 'userfile') {
    const form = new FormData();
    form.append(field, body, filename);
    const query = new URLSearchParams({
      _dc: '',
      authToken: who.token,
      conferenceId: '-1',
      apiVersion: '',
      userId: who.userId,
    });
    // The bare cellNumber at the end is a parameter without a value, which the server has to
    // accept.
    const res = await fetch(`${server.apiRoot}User/UpdateUserImage?${query.toString()}&cellNumber`, {
      method: 'POST',
      body: form,
    });
    return { status: res.status, answer: (await res.json()) as Record<string, unknown> };
  }

  // A plain blue JPEG with a camera maker and a position in its metadata, so that a test can check
  // that both are gone after the upload.
  function phonePhoto(width = 800, height = 600): Promise<Buffer> {
    return sharp({ create: { width, height, channels: 3, background: '#3366aa' } })
      .jpeg()
      .withExif({
        IFD0: { Make: 'PhoneCo' },
        IFD3: {
          GPSLatitudeRef: 'N',
          GPSLatitude: '45/1 24/1 0/1',
          GPSLongitudeRef: 'E',
          GPSLongitude: '11/1 52/1 0/1',
        },
      })
      .toBuffer();
  }

  it('stores an uploaded photo re-encoded under a name of its own, without its location, and serves it', async () => {
    const photo = await phonePhoto();
    // Makes sure the photo has metadata to lose; without it the checks below would pass for
    // nothing.
    expect((await sharp(photo).metadata()).exif).toBeDefined();
    const { status, answer } = await upload(
      alice,
      new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }),
      '../../etc/passwd.jpg',
    );
    expect(status).toBe(200);
    expect(answer).toMatchObject({ success: 'true' });

    const image = await call(alice, 'GetUserImage');
    expect(image).toMatchObject({ success: 'true', prefixpicture: 'images/users/' });
    // The stored name has nothing of the uploaded one, which was a path on purpose.
    expect(image.picture).toMatch(/^[0-9a-f]{32}\.jpg$/);
    // Reads the row itself, because the picture route may encode a picture again and so would not
    // show what was stored.
    const stored = await one<{ data: Uint8Array }>(
      server.db,
      'SELECT data FROM user_photos WHERE name = ?',
      image.picture,
    );
    const meta = await sharp(Buffer.from(stored!.data)).metadata();
    // Both sides are below the stored maximum of 1024, so the size stays the same.
    expect(meta).toMatchObject({ format: 'jpeg', width: 800, height: 600 });
    expect(meta.exif).toBeUndefined();
    // Searches the raw bytes too, in case the maker's name survived somewhere the metadata reader
    // does not look.
    expect(Buffer.from(stored!.data).includes(Buffer.from('PhoneCo'))).toBe(false);

    const served = await fetch(
      `${server.apiRoot}${image.prefixpicture as string}${image.picture as string}?H=70`,
    );
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    // Fitting 800 by 600 into a height of 70 keeps the proportions, so the width becomes about 93.
    expect((await sharp(Buffer.from(await served.arrayBuffer())).metadata()).height).toBe(70);
    expect(await call(alice, 'GetUserDefaultProfileData')).toMatchObject({ picture: image.picture });

    // A new upload replaces the picture and its name; the old one is gone.
    await upload(alice, new Blob([new Uint8Array(await phonePhoto(300, 300))]));
    const next = await call(alice, 'GetUserImage');
    expect(next.picture).not.toBe(image.picture);
    // Asking by the old name gives 404, which shows that the row was deleted and not just
    // unlinked.
    expect((await fetch(`${server.apiRoot}images/users/${image.picture as string}`)).status).toBe(404);
  });

  // The declared type is not what decides: the first case claims to be a JPEG and even starts like
  // a GIF. The SVG is refused because its format is not among the accepted ones. The last file
  // exceeds the limit of 200,000 bytes set at the start.
  it.each([
    [
      'a text file dressed as a JPEG',
      () => new Blob(['GIF89a but not really'], { type: 'image/jpeg' }),
      'not a picture',
    ],
    [
      'an SVG drawing',
      () =>
        new Blob(['<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'], {
          type: 'image/svg+xml',
        }),
      'not a picture',
    ],
    [
      'a file over the size limit',
      () => new Blob([new Uint8Array(300_000)], { type: 'image/jpeg' }),
      'larger than',
    ],
  ])('refuses %s with a message and keeps the picture', async (what, body, said) => {
    // Compared with the answer after the upload, so the check holds whatever picture Bob has.
    const before = await call(bob, 'GetUserImage');
    const { status, answer } = await upload(bob, body());
    // A file over the limit is refused before the rest of it is read.
    expect(status).toBe(what === 'a file over the size limit' ? 413 : 200);
    expect(answer.success).toBe('false');
    // Uploads give their reason in `message`, where the other operations use `statusMessage`.
    expect(answer.message).toContain(said);
    expect(await call(bob, 'GetUserImage')).toEqual(before);
  });

  it('refuses an upload without a valid token or without the part "userfile"', async () => {
    // A valid picture, so that only the token or the name of the form part can be the reason for
    // the refusal.
    const png = new Blob([
      new Uint8Array(
        await sharp({ create: { width: 4, height: 4, channels: 3, background: '#000' } })
          .png()
          .toBuffer(),
      ),
    ]);
    expect((await upload({ ...bob, token: 'A'.repeat(43) }, png)).answer).toMatchObject({
      success: 'false',
      message: expect.stringContaining('not valid'),
    });
    expect((await upload(bob, png, 'p.png', 'other')).answer).toMatchObject({
      success: 'false',
      message: expect.stringContaining('userfile'),
    });
    // Still the default, because none of Bob's uploads in this suite succeeds.
    expect((await call(bob, 'GetUserImage')).picture).toBe('default.svg');
  });
});

describe('account deletion', () => {
  it("takes the user's data, card and pictures with the account", async () => {
    // An account of its own, since deleting Alice or Bob would break tests that use them.
    const carol = await createSignedInUser(server.db, { email: 'carol@example.org' });
    // Personal data and keywords are saved first, so that there are rows for the deletion to
    // remove.
    await call(carol, 'UpdateUserData', personal);
    const profile = await profileOf(carol);
    await call(carol, 'CuUserKeywords', { userProfileOid: profile, keywords: 'graphs' });
    expect(
      (
        await server.call('Auth', 'deleteaccount', {
          authToken: carol.token,
          userId: carol.userId,
          oid: carol.userId,
        })
      ).success,
    ).toBe('true');
    // Counts the rows an account still has in a table. A table name cannot be a bound parameter,
    // so it is put into the text from the fixed names below, while the account id is bound.
    const left = async (table: string) =>
      Number(
        (await one<{ n: number }>(
          server.db,
          `SELECT COUNT(*) AS n FROM ${table} WHERE account_id = ?`,
          Number(carol.userId),
        ))!.n,
      );
    expect([await left('user_data'), await left('user_profiles'), await left('user_photos')]).toEqual([
      0, 0, 0,
    ]);
  });
});
