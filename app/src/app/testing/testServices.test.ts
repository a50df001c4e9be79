/*
 * Sends a request addressed to the default API root through a test run's services and checks that
 * TestHttp moved it to the loopback server.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../../server/src/testing/testServer';
import { parseJsonObject } from '../../datalayer/json';
import { QVUtils } from '../../util/QVUtils';
import { createTestServices } from './testServices';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

it('reaches the test server from code that builds its addresses on the default root', async () => {
  const services = createTestServices({ apiRoot: server.apiRoot });
  const answer = await new Promise((resolve) =>
    services.http.get(QVUtils.operationUrl('Conference', 'AllConferences'), { authToken: '' }, (result) =>
      resolve(result.ok ? parseJsonObject(result.body) : null),
    ),
  );
  // Even a refusal proves the server was reached: a request that failed in transport resolves to
  // null, which would not match.
  expect(answer).toMatchObject({ success: 'false' });
  expect(services.http.to('Conference/AllConferences')).toHaveLength(1);

  services.close();
});
