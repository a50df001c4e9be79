/*
 * Fetches icons over HTTP from a running test server and checks that known names arrive as PNG at
 * the requested height and unknown ones as 404.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { startTestServer, type TestServer } from '../../testing/testServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const picture = (file: string) => fetch(`${server.apiRoot}qv4m/qvPictureServlet/Pictures/${file}?H=32`);

describe('the pictures of the participant screens', () => {
  it.each(['facebook', 'linkedin', 'skype', 'googleplus', 'twitter', 'xing', 'yahoo', 'mail', 'kbs_ks'])(
    'draws %s at the height asked for',
    async (name) => {
      const res = await picture(`${name}.png`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      // Decodes the image itself, since the headers do not show its height.
      expect((await sharp(Buffer.from(await res.arrayBuffer())).metadata()).height).toBe(32);
    },
  );

  it('answers 404 for a picture it does not have', async () => {
    // Near misses, among them "constructor", a name plain objects inherit and a simple property
    // lookup would find.
    for (const file of ['myspace.png', 'linkedin.svg', 'constructor.png', 'kbs_.png'])
      expect((await picture(file)).status).toBe(404);
  });
});
