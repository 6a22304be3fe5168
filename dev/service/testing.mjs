/**
 * The service's own tests: one service on a free port for a test file, fresh data before each test,
 * and the requests the app makes (form posts, app-api calls) with the headers the app sends.
 */
import { afterAll, beforeAll, beforeEach } from '@jest/globals';

import { HARNESS_HEADER, startService } from './server.mjs';

export const TOKENS = {
  layla: 'demo-token-layla',
  sam: 'demo-token-sam',
  nour: 'demo-token-nour',
  yusuf: 'demo-token-yusuf',
};

const FORM = 'application/x-www-form-urlencoded; charset=utf-8';
const JSON_TYPE = 'application/json; charset=utf-8';

/** Headers of a request as `token` (none when null), in `lang`, from `device`. */
function headersOf({ token = null, lang = null, device = null, type = null } = {}) {
  return {
    ...(type ? { 'Content-Type': type } : {}),
    ...(lang ? { 'X-App-Lang': lang } : {}),
    ...(device ? { 'X-KV-Device': device } : {}),
    ...(token ? { Authorization: `Bearer ${token}` } : {}),
  };
}

const reply = async (r) => ({ status: r.status, body: await r.json() });

/** Starts the service for this test file and reseeds its data before every test. */
export function serviceUnderTest() {
  let service = null;
  beforeAll(async () => {
    service = await startService({ port: 0, log: false });
  });
  afterAll(() => service.close());
  beforeEach(() => client.hook('reset'));

  const client = {
    get url() {
      return service.url;
    },
    /** The service's live data, for tests that look at or bend it. */
    get data() {
      return service.data;
    },
    /** A test hook of the service, with its JSON reply. */
    hook: (name, fields = {}) =>
      fetch(`${service.url}/__test/${name}`, {
        method: 'POST',
        headers: { ...headersOf({ type: JSON_TYPE }), [HARNESS_HEADER]: '1' },
        body: JSON.stringify(fields),
      }).then((r) => r.json()),
    /** A form post to a path, as the app sends it: {status, body}. */
    form: (path, fields, opts = {}) =>
      fetch(`${service.url}/${path}`, {
        method: 'POST',
        headers: headersOf({ ...opts, type: FORM }),
        body: new URLSearchParams(fields).toString(),
      }).then(reply),
    /** An app-api request by its query text: a GET, or a POST of `body` as JSON. {status, body}. */
    app: (query, { body, ...opts } = {}) =>
      fetch(`${service.url}/app-api?${query}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: headersOf({ ...opts, type: body === undefined ? null : JSON_TYPE }),
        body: body === undefined ? undefined : JSON.stringify(body),
      }).then(reply),
  };
  return client;
}
