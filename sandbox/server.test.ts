/*
 * Starts a real sandbox server and checks its replies over HTTP and WebSocket, from the static app
 * and identity routes to analytics and the console API. One server and one temporary folder serve
 * nearly all the tests, so accounts, mail and documents left by one test are still there for the
 * next. The reset test wipes that state, so a test that relies on an earlier one's data has to run
 * before it. The last test starts servers of its own in another folder and uses the shared one
 * just for comparison.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { DEMO_ACCOUNT } from './seed/demoData';
import type { SandboxServer } from './server';
import type { JsonReply } from './testSupport';
import {
  TEST_DEMO_PASSWORD,
  consoleCall,
  getJson,
  latestMailLink,
  postJson,
  startTestServer,
  tempDataDir,
} from './testSupport';

/**
 * Set once in `beforeAll` and shared by the tests below. `base` is joined directly to paths that
 * begin with a slash.
 */
let server: SandboxServer;
let base: string;
let folder: ReturnType<typeof tempDataDir>;

beforeAll(async () => {
  // The temporary folder holds `dist`, `data` and `secret.txt` side by side, so a path that climbs
  // one level out of `dist` would land exactly on the secret file.
  folder = tempDataDir();
  const staticDir = path.join(folder.dir, 'dist');
  mkdirSync(path.join(staticDir, 'assets'), { recursive: true });
  writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(path.join(staticDir, 'assets', 'app.js'), 'console.log(1)');
  writeFileSync(
    path.join(staticDir, 'assets', 'logo.svg'),
    '<svg xmlns="http://www.w3.org/2000/svg"/>',
  );
  // The text is a marker: the static file test checks that no reply contains it.
  writeFileSync(path.join(folder.dir, 'secret.txt'), 'outside the app');
  server = await startTestServer(path.join(folder.dir, 'data'), { staticDir });
  base = server.url;
});

// The server is closed before its folder is removed, so the data directory does not disappear
// under a running server.
afterAll(async () => {
  await server.close();
  folder.remove();
});

/** A request with a raw path and Host header, as fetch would not send them. */
function raw(
  pathName: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<{ status: number; type: string; body: string }> {
  const { port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: pathName, method, headers }, (res) => {
      let body = '';
      // Decoding on the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      // An HTTP error status resolves like a success, so callers can assert on 403 or 404; a
      // request that fails without a response rejects through the `error` handler.
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'] ?? '', body }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * The optional chaining gives undefined for a reply without an error, so an unexpected success
 * shows up as a failed comparison with its status instead of a TypeError.
 */
const errorCode = (reply: JsonReply) => reply.body.error?.code;

describe('sandbox server: the app and plain requests', () => {
  // A path with no file, such as `/games/42`, gets the index page so that the app can route it,
  // but a missing file under `/assets` is a 404. The three `secret.txt` rows spell the same climb
  // differently: `/assets/..%2f..%2fsecret.txt` decodes to two steps up from `assets`, which is
  // the folder above `dist`. URL parsing would collapse plain and `%2e` dot segments before
  // sending, hence `raw`. `/%E0%A4%A` ends in an incomplete escape that cannot be decoded, so it
  // is a 400.
  it.each([
    ['/', 200, 'text/html', '<title>app</title>'],
    ['/games/42', 200, 'text/html', '<title>app</title>'],
    ['/assets/app.js', 200, 'text/javascript', 'console.log(1)'],
    ['/assets/logo.svg', 200, 'image/svg+xml', '<svg'],
    ['/assets/missing.js', 404, 'application/json', 'not-found'],
    ['/%2e%2e/secret.txt', 404, 'application/json', 'not-found'],
    ['/assets/..%2f..%2fsecret.txt', 404, 'application/json', 'not-found'],
    ['/../secret.txt', 404, 'application/json', 'not-found'],
    ['/%E0%A4%A', 400, 'application/json', 'invalid-argument'],
  ])('GET %s answers %d %s', async (pathName, status, type, content) => {
    const reply = await raw(pathName);
    expect(reply.status).toBe(status);
    expect(reply.type).toContain(type);
    expect(reply.body).toContain(content);
    // Checked for every row, because a status and type alone would not show that the outside
    // file's text had slipped into the body.
    expect(reply.body).not.toContain('outside the app');
  });

  it('answers health, and unknown, wrong-method and malformed requests with JSON errors', async () => {
    expect((await getJson(`${base}/sandbox/health`)).body).toEqual({
      ok: true,
      service: 'kivora-sandbox',
    });
    const unknown = await getJson(`${base}/identity/nothing-here`);
    expect([unknown.status, errorCode(unknown)]).toEqual([404, 'not-found']);
    // The route exists but takes POST, so a GET must give 405 and not the 404 of an unknown path.
    const wrongMethod = await getJson(`${base}/identity/sign-in`);
    expect(wrongMethod.status).toBe(405);
    // The body stops after the colon, so parsing fails. It goes through `fetch` as a ready-made
    // string, since serializing an object could not produce broken JSON.
    const malformed = await fetch(`${base}/identity/sign-in`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"email": ',
    });
    expect(malformed.status).toBe(400);
    // This body parses but has a number where a string belongs; the message has to name the field
    // at fault.
    const wrongShape = await postJson(`${base}/identity/sign-in`, { email: 5 });
    expect(wrongShape.status).toBe(400);
    expect(wrongShape.body.error?.message).toContain('email');
    // With a string body and no header, `fetch` labels the request `text/plain`, which is refused
    // for its type with 415 before its content matters.
    const notJson = await fetch(`${base}/identity/sign-in`, { method: 'POST', body: 'email=a' });
    expect(notJson.status).toBe(415);
    const huge = await postJson(`${base}/identity/sign-in`, {
      email: 'a'.repeat(70_000),
      password: 'x',
    });
    expect(huge.status).toBe(413);
    // Asked again after the 70,000-character e-mail, to show that the refused requests left the
    // server answering.
    expect((await getJson(`${base}/sandbox/health`)).status).toBe(200);
  });

  it('answers only requests that name a loopback host', async () => {
    const { port } = new URL(base);
    expect((await raw('/sandbox/health', { Host: 'evil.example' })).status).toBe(403);
    expect((await raw('/console/api/accounts', { Host: `attacker.test:${port}` })).status).toBe(
      403,
    );
    expect((await raw('/sandbox/health', { Host: `localhost:${port}` })).status).toBe(200);
  });

  it('lets a loopback page call the public APIs across origins, but not the console', async () => {
    // Port 5173 differs from the server's port, so a browser treats the two as different origins
    // although both are loopback, and asks with OPTIONS before it posts JSON.
    const preflight = await raw(
      '/identity/sign-in',
      { Origin: 'http://localhost:5173' },
      'OPTIONS',
    );
    expect(preflight.status).toBe(204);
    const response = await fetch(`${base}/sandbox/health`, {
      headers: { Origin: 'http://localhost:5173' },
    });
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    const foreign = await fetch(`${base}/sandbox/health`, {
      headers: { Origin: 'https://evil.example' },
    });
    // `get` returns null when the header is absent, and without it a browser keeps the response
    // from the calling page.
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
    // This is the same origin that was allowed on the health route, so the missing header here
    // comes from the console path and not from the caller.
    const consoleReply = await fetch(`${base}/console/api/accounts`, {
      headers: { Origin: 'http://localhost:5173' },
    });
    expect(consoleReply.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('hands WebSocket upgrades on /store to the store and refuses other paths', async () => {
    const wsBase = base.replace('http:', 'ws:');
    // Each promise settles on whichever event comes first, so a refused upgrade becomes `false`
    // here instead of an unhandled `error` event. The second socket swaps the two outcomes.
    const opened = await new Promise<boolean>((resolve) => {
      const socket = new WebSocket(`${wsBase}/store`);
      socket.on('open', () => {
        socket.close();
        resolve(true);
      });
      socket.on('error', () => resolve(false));
    });
    expect(opened).toBe(true);
    const refused = await new Promise<boolean>((resolve) => {
      const socket = new WebSocket(`${wsBase}/elsewhere`);
      socket.on('open', () => resolve(false));
      socket.on('error', () => resolve(true));
    });
    expect(refused).toBe(true);
  });

  it('does not start on a rules file the interpreter cannot enforce, and says where', async () => {
    const rulesFile = path.join(folder.dir, 'wide.rules');
    // The recursive wildcard stands on the fourth line of this text, which is the 4 the expected
    // message must contain after the file name.
    writeFileSync(
      rulesFile,
      "rules_version = '2';\nservice cloud.firestore {\n  match /databases/{database}/documents {\n    match /{document=**} { allow read: if true; }\n  }\n}\n",
    );
    // A data folder of its own keeps this failed start away from the shared server's data. The `s`
    // flag lets the pattern match a message that spans several lines.
    await expect(
      startTestServer(path.join(folder.dir, 'other-data'), { rulesFile }),
    ).rejects.toThrow(/wide\.rules.*4.*Recursive wildcards/s);
  });
});

describe('sandbox server: identity over HTTP', () => {
  it('signs the demo account in, and refuses with the codes the login screen maps', async () => {
    const demo = await postJson(`${base}/identity/sign-in`, {
      email: DEMO_ACCOUNT.email,
      password: TEST_DEMO_PASSWORD,
    });
    expect(demo.body.user).toMatchObject({
      uid: DEMO_ACCOUNT.uid,
      emailVerified: true,
      providerIds: ['password'],
    });
    // Each case breaks one thing and keeps the rest valid, so the code can have just one cause:
    // `short` has 5 characters, one below the minimum of 6, but comes with a well-formed address,
    // while `no-at-sign` comes with an acceptable password.
    const cases: [string, unknown, string][] = [
      ['/identity/sign-in', { email: DEMO_ACCOUNT.email, password: 'wrong!' }, 'wrong-password'],
      [
        '/identity/sign-in',
        { email: 'nobody@example.com', password: 'whatever' },
        'user-not-found',
      ],
      [
        '/identity/accounts',
        { email: DEMO_ACCOUNT.email, password: 'secret1' },
        'email-already-in-use',
      ],
      ['/identity/accounts', { email: 'fresh@example.com', password: 'short' }, 'weak-password'],
      ['/identity/accounts', { email: 'no-at-sign', password: 'secret1' }, 'invalid-email'],
      [
        '/identity/google',
        { idToken: 'forged.token.here', accessToken: null },
        'invalid-credential',
      ],
      ['/identity/password-reset-email', { email: 'nobody@example.com' }, 'user-not-found'],
    ];
    for (const [route, body, code] of cases) {
      const reply = await postJson(`${base}${route}`, body);
      // Comparing status and code as a pair shows both when a case fails, and the route labels
      // which one it was.
      expect([reply.status, errorCode(reply)], route).toEqual([400, code]);
      // The message must read as a sentence: a capital first, a full stop last, and no line break,
      // which `.` does not match.
      expect(reply.body.error?.message).toMatch(/^[A-Z].*\.$/);
    }
  });

  it('runs sign-up, the verification link and sign-out, with dead sessions refused', async () => {
    const email = 'signup.flow@example.com';
    const created = await postJson(`${base}/identity/accounts`, { email, password: 'secret1' });
    const token = created.body.token as string;
    const auth = { Authorization: `Bearer ${token}` };
    await postJson(`${base}/identity/profile`, { displayName: 'Flow' }, auth);
    await postJson(`${base}/identity/verification-email`, {}, auth);
    // The link is opened without the Authorization header, as from a mail program, so the link
    // alone has to identify the account.
    const page = await fetch(await latestMailLink(base, email));
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('E-mail verified');
    // The old token already sees `emailVerified: true`, so verification takes effect in the
    // running session without a new sign-in.
    expect((await getJson(`${base}/identity/user`, auth)).body.user).toMatchObject({
      displayName: 'Flow',
      emailVerified: true,
    });
    const accounts = (await consoleCall(base, 'GET', '/accounts')).body.accounts as {
      email: string;
      emailVerified: boolean;
    }[];
    expect(accounts.find((account) => account.email === email)?.emailVerified).toBe(true);
    // No mail was sent to this address in between, so this is the same link again, and a second
    // use must fail.
    const usedAgain = await fetch(await latestMailLink(base, email));
    expect(usedAgain.status).toBe(400);

    await postJson(`${base}/identity/sign-out`, {}, auth);
    const afterSignOut = await getJson(`${base}/identity/user`, auth);
    // A token that was valid once and a missing token both give 401 but carry different codes, so
    // a client can tell an ended session from none.
    expect([afterSignOut.status, errorCode(afterSignOut)]).toEqual([401, 'user-token-expired']);
    const noToken = await getJson(`${base}/identity/user`);
    expect([noToken.status, errorCode(noToken)]).toEqual([401, 'invalid-user-token']);
  });

  it('runs the reset link: a form, the new password as typed, then a confirmation', async () => {
    const email = 'reset.flow@example.com';
    await postJson(`${base}/identity/accounts`, { email, password: 'secret1' });
    await postJson(`${base}/identity/password-reset-email`, { email });
    const link = new URL(await latestMailLink(base, email));
    // Opening the link just shows the form; it must not use up the code, because the submissions
    // below still need it.
    const form = await (await fetch(link)).text();
    expect(form).toContain('Choose a new password');
    // Posts what the browser form would send, with the code taken from the mailed link, so that
    // several passwords can be tried against one code.
    const submit = (newPassword: string) =>
      fetch(`${base}/identity/action`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          mode: 'resetPassword',
          oobCode: link.searchParams.get('oobCode') ?? '',
          newPassword,
        }),
      });
    // Five characters are refused, and the refusal must leave the code usable, since the next
    // submission succeeds with the same one.
    const weak = await submit('12345');
    expect(weak.status).toBe(400);
    expect(await weak.text()).toContain('at least 6 characters');
    // The outer spaces are part of the password. If the form route trimmed them and sign-in did
    // not, the sign-in below would fail.
    const done = await submit('  spaced out  ');
    expect(await done.text()).toContain('Password changed');
    expect(
      (await postJson(`${base}/identity/sign-in`, { email, password: '  spaced out  ' })).status,
    ).toBe(200);
    // This password is long enough, so the 400 comes from the code, which the successful change
    // has used up.
    expect((await submit('another-one')).status).toBe(400);
  });

  it('signs in with a sandbox Google account, serving its photo at an absolute URL', async () => {
    // The markup in the name tests two paths: the generated SVG must not contain it as raw tags,
    // while the profile must keep the name exactly as entered.
    const added = await postJson(`${base}/google/accounts`, {
      name: 'Nikhil <b>Rao</b>',
      email: 'nikhil.rao@example.com',
    });
    const account = added.body.account as { sub: string; picture: string };
    const list = (await getJson(`${base}/google/accounts`)).body.accounts as { sub: string }[];
    expect(list.map((entry) => entry.sub)).toContain(account.sub);
    // Fetched without `base` in front, which works only if `picture` is an absolute URL.
    const photo = await fetch(account.picture);
    expect(photo.headers.get('content-type')).toBe('image/svg+xml');
    expect(await photo.text()).not.toContain('<b>');
    // The token reply is passed on unchanged as the sign-in body, so the two routes have to agree
    // on its field names.
    const tokens = (await postJson(`${base}/google/token`, { sub: account.sub })).body;
    const signedIn = await postJson(`${base}/identity/google`, tokens);
    expect(signedIn.body.user).toMatchObject({
      email: 'nikhil.rao@example.com',
      displayName: 'Nikhil <b>Rao</b>',
      photoURL: account.picture,
      emailVerified: true,
      providerIds: ['google.com'],
    });
    expect((await postJson(`${base}/google/token`, { sub: '123' })).status).toBe(404);
  });
});

describe('sandbox server: analytics', () => {
  it('records valid events with their receive time and refuses invalid ones', async () => {
    const sent = await postJson(`${base}/analytics/events`, {
      name: 'join_match',
      params: { entry_fee: 0 },
      userId: 'u1',
    });
    expect(sent.status).toBe(200);
    const events = (await consoleCall(base, 'GET', '/analytics')).body.events as Record<
      string,
      unknown
    >[];
    // `receivedAt` was not in the request, so the server must have added it. The fee of 0 checks
    // that a falsy parameter is kept.
    expect(events[0]).toMatchObject({
      name: 'join_match',
      params: { entry_fee: 0 },
      userId: 'u1',
      receivedAt: expect.any(String),
    });
    // Gives `p0` to `p25`, 26 parameters, one more than the 25 that Firebase Analytics allows; the
    // 101-character text below is likewise one over its limit of 100. `firebase_` is a reserved
    // prefix and `first_open` a reserved event name.
    const tooMany = Object.fromEntries(Array.from({ length: 26 }, (_, i) => [`p${i}`, i]));
    for (const body of [
      { name: 'firebase_thing', params: {} },
      { name: 'first_open', params: {} },
      { name: 'ok_name', params: tooMany },
      { name: 'ok_name', params: { text: 'x'.repeat(101) } },
      { name: 'ok_name', params: { nested: { a: 1 } } },
      { name: 'ok_name' },
    ]) {
      expect(
        (await postJson(`${base}/analytics/events`, body)).status,
        JSON.stringify(body).slice(0, 60),
      ).toBe(400);
    }
  });
});

describe('sandbox server: console API', () => {
  it('refuses writes without the JSON type and the console header', async () => {
    const noHeader = await postJson(`${base}/console/api/reset`, {});
    expect([noHeader.status, errorCode(noHeader)]).toEqual([403, 'permission-denied']);
    // This request has the console header but the wrong type. An HTML form can post `text/plain`
    // to another origin without a preflight, so each of the two conditions is tested without the
    // other.
    const formPost = await fetch(`${base}/console/api/reset`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain', 'X-Sandbox-Console': '1' },
      body: '{}',
    });
    expect(formPost.status).toBe(403);
    const remove = await fetch(
      `${base}/console/api/collections/users/documents/${DEMO_ACCOUNT.uid}`,
      { method: 'DELETE' },
    );
    expect(remove.status).toBe(403);
    // Reads the document back, because a 403 alone would not prove that the delete had not been
    // carried out.
    expect(
      (await consoleCall(base, 'GET', `/collections/users/documents/${DEMO_ACCOUNT.uid}`)).status,
    ).toBe(200);
  });

  it('reads, writes, creates and deletes documents with typed values', async () => {
    // `$timestamp` marks a time value, and `$map` wraps a map whose own key starts with `$`, so
    // that `$k` is read as a plain key and not as a type marker.
    const put = await consoleCall(
      base,
      'PUT',
      '/collections/notifications/documents/console_notice',
      {
        data: {
          active: true,
          message: 'Hi',
          at: { $timestamp: '2025-03-05T18:30:00.123456Z' },
          meta: { $map: { $k: 1 } },
        },
      },
    );
    expect(put.status).toBe(200);
    const read = await consoleCall(
      base,
      'GET',
      '/collections/notifications/documents/console_notice',
    );
    // The six fractional digits must survive the round trip; a JavaScript `Date` holds
    // milliseconds and would cut `.123456` to `.123`.
    expect(read.body.data).toEqual({
      active: true,
      message: 'Hi',
      at: { $timestamp: '2025-03-05T18:30:00.123456Z' },
      meta: { $map: { $k: 1 } },
    });
    // Without an `id` the server picks one of 20 letters and digits, the shape of Firestore's
    // automatic ids. The 201 sets a creation apart from the 200 of a PUT.
    const created = await consoleCall(base, 'POST', '/collections/notifications/documents', {
      data: { active: false },
    });
    expect([created.status, created.body.id]).toEqual([
      201,
      expect.stringMatching(/^[A-Za-z0-9]{20}$/),
    ]);
    // POST with an id creates and does not overwrite, so an id already in use is a conflict, even
    // with empty data.
    const clash = await consoleCall(base, 'POST', '/collections/notifications/documents', {
      id: 'console_notice',
      data: {},
    });
    expect(clash.status).toBe(409);
    const badValue = await consoleCall(base, 'PUT', '/collections/notifications/documents/x', {
      data: { at: { $timestamp: 'soon' } },
    });
    expect(badValue.status).toBe(400);
    expect(badValue.body.error?.message).toContain('at');
    // An unknown collection name is a 404, not an empty list.
    expect((await consoleCall(base, 'GET', '/collections/secrets/documents')).status).toBe(404);
    expect(
      (await consoleCall(base, 'DELETE', '/collections/notifications/documents/console_notice'))
        .status,
    ).toBe(200);
    expect(
      (await consoleCall(base, 'GET', '/collections/notifications/documents/console_notice'))
        .status,
    ).toBe(404);
    const listed = (await consoleCall(base, 'GET', '/collections/leaderboards/documents')).body
      .documents;
    // These are the three buckets that `buildDemoData` seeds. The exact comparison also fixes
    // their order and rules out extra fields.
    expect(listed).toEqual([
      { id: 'bucket_1', data: { number: 1 } },
      { id: 'bucket_2', data: { number: 2 } },
      { id: 'bucket_3', data: { number: 3 } },
    ]);
  });

  it('runs the quick actions on a match', async () => {
    // This is the id `demoMatchId` builds for `bgmi`, `duo_per_kill` and `free`. The demo account
    // has not joined this match.
    const match = '/matches/bgmi_duo_per_kill_free';
    const before = Date.now();
    const written = await consoleCall(base, 'POST', `${match}/room`, {
      room_id: '9988',
      room_password: 'pw1',
    });
    const data = written.body.data as Record<string, unknown>;
    expect(data).toMatchObject({
      room_id: '9988',
      room_password: 'pw1',
      room_uploaded_at: { $timestamp: expect.any(String) },
    });
    const uploaded = Date.parse((data.room_uploaded_at as { $timestamp: string }).$timestamp);
    // One millisecond of slack covers rounding between the stored time and `before`.
    expect(uploaded).toBeGreaterThanOrEqual(before - 1);
    const cleared = (await consoleCall(base, 'DELETE', `${match}/room`)).body.data as Record<
      string,
      unknown
    >;
    // The fields must be gone, not set to null. The check on `game` after this shows that the rest
    // of the match document survived.
    for (const field of ['room_id', 'room_password', 'room_uploaded_at'])
      expect(cleared).not.toHaveProperty(field);
    expect(cleared.game).toBe('bgmi');
    const status = await consoleCall(base, 'POST', `${match}/status`, { status: 'completed' });
    expect((status.body.data as Record<string, unknown>).status).toBe('completed');
    const startsIn = await consoleCall(base, 'POST', `${match}/time`, { startsInMinutes: 5 });
    const inFive = Date.parse(
      ((startsIn.body.data as Record<string, unknown>).match_time as { $timestamp: string })
        .$timestamp,
    );
    // The server works out the time from its own clock during the request, so the comparison
    // allows five seconds around now plus 300,000 ms.
    expect(Math.abs(inFive - (Date.now() + 5 * 60_000))).toBeLessThan(5_000);
    // 03:04:05 at an offset of +05:30 is 21:34:05 UTC on the day before, so the stored value moves
    // from 2 January to 1 January.
    const at = await consoleCall(base, 'POST', `${match}/time`, {
      at: '2030-01-02T03:04:05+05:30',
    });
    expect((at.body.data as Record<string, unknown>).match_time).toEqual({
      $timestamp: '2030-01-01T21:34:05Z',
    });
    expect((await consoleCall(base, 'POST', `${match}/time`, { at: 'tomorrow' })).status).toBe(400);
    expect(
      (await consoleCall(base, 'POST', '/matches/no_such_match/status', { status: 'x' })).status,
    ).toBe(404);
  });

  it('marks an account verified and resets everything to the demo data', async () => {
    const created = await postJson(`${base}/identity/accounts`, {
      email: 'to.verify@example.com',
      password: 'secret1',
    });
    const uid = (created.body.user as { uid: string }).uid;
    const verified = await consoleCall(base, 'POST', `/accounts/${uid}/verify`);
    expect((verified.body.account as { emailVerified: boolean }).emailVerified).toBe(true);
    expect((await consoleCall(base, 'POST', '/accounts/nobody/verify')).status).toBe(404);
    // Gives the reset something to undo in a seeded document, besides the accounts, mail and
    // events that earlier tests have left.
    await consoleCall(base, 'PUT', `/collections/users/documents/${DEMO_ACCOUNT.uid}`, {
      data: { name: 'Changed' },
    });

    expect((await consoleCall(base, 'POST', '/reset')).status).toBe(200);
    const accounts = (await consoleCall(base, 'GET', '/accounts')).body.accounts as {
      email: string;
    }[];
    // Exactly one account remains. The league players are seeded as `users` documents without
    // sign-in accounts, so they do not appear in this list.
    expect(accounts.map((account) => account.email)).toEqual([DEMO_ACCOUNT.email]);
    const demo = await consoleCall(base, 'GET', `/collections/users/documents/${DEMO_ACCOUNT.uid}`);
    expect((demo.body.data as Record<string, unknown>).name).toBe(DEMO_ACCOUNT.displayName);
    expect((await consoleCall(base, 'GET', '/mailbox')).body.messages).toEqual([]);
    expect((await consoleCall(base, 'GET', '/analytics')).body.events).toEqual([]);
  });

  it('serves the console page and its compiled scripts', async () => {
    const page = await fetch(`${base}/console`);
    expect(page.headers.get('content-security-policy')).toContain("script-src 'self'");
    expect(await page.text()).toContain('/console/assets/main.js');
    const script = await fetch(`${base}/console/assets/documents.js`);
    expect(script.headers.get('content-type')).toContain('text/javascript');
    const code = await script.text();
    // The import between modules must still be there for the browser to follow, while the
    // TypeScript interface must be gone, which shows that compiled code is served and not the
    // source.
    expect(code).toContain("from './api.js'");
    expect(code).not.toContain('interface ListedDocument');
    expect((await fetch(`${base}/console/assets/missing.js`)).status).toBe(404);
  });

  it("refuses a document the app's readers cannot read unless the operator insists", async () => {
    // Hides the imported `path` module inside this test.
    const path = '/collections/matches_v2/documents/odd-match';
    const odd = { game: 'freefire', entry_fee: 'ten' };
    const refused = await consoleCall(base, 'PUT', path, { data: odd });
    expect([refused.status, errorCode(refused)]).toEqual([422, 'unreadable-document']);
    expect(refused.body.error?.message).toContain('Field "entry_fee" must be a number');
    // The 422 must come before the write, so the document must not exist afterwards. Creating
    // through POST goes through the same check.
    expect((await consoleCall(base, 'GET', path)).status).toBe(404);
    const created = await consoleCall(base, 'POST', '/collections/matches_v2/documents', {
      data: odd,
    });
    expect(created.status).toBe(422);

    expect(
      (await consoleCall(base, 'PUT', path, { data: odd, allowUnreadable: true })).status,
    ).toBe(200);
    // With `allowUnreadable` the value is stored as given: the fee stays the string `ten` and is
    // not converted.
    expect((await consoleCall(base, 'GET', path)).body.data).toEqual(odd);
    // Removed at once, so the shared server is not left with a match that the app's readers cannot
    // read.
    await consoleCall(base, 'DELETE', path);
  });
});

describe('sandbox server: console beyond loopback', () => {
  it('asks the console API, and only it, for the operator token kept in the data folder', async () => {
    const dir = tempDataDir();
    // Reassigned by the restart below, so the `finally` block closes whichever server is current.
    let exposed = await startTestServer(dir.dir, { publicUrl: 'https://sandbox.example.net' });
    try {
      // A missing token becomes an empty string and fails the length check.
      const token = exposed.operatorToken ?? '';
      expect(token.length).toBeGreaterThanOrEqual(32);
      const url = `${exposed.url}/console/api/mailbox`;
      const without = await getJson(url);
      expect([without.status, errorCode(without)]).toEqual([401, 'operator-token-required']);
      expect((await getJson(url, { 'X-Sandbox-Operator': 'guess' })).status).toBe(401);
      expect((await getJson(url, { 'X-Sandbox-Operator': token })).status).toBe(200);
      // The console page and the health route answer without the token; the page has to load
      // before an operator can enter one.
      expect((await fetch(`${exposed.url}/console`)).status).toBe(200);
      expect((await getJson(`${exposed.url}/sandbox/health`)).status).toBe(200);

      await exposed.close();
      // Started again on the same folder, the server must return the same token, so it was read
      // from disk and not generated anew. The shared server has no `publicUrl` and therefore no
      // token at all.
      exposed = await startTestServer(dir.dir, { publicUrl: 'https://sandbox.example.net' });
      expect(exposed.operatorToken).toBe(token);
      expect(server.operatorToken).toBeNull();
    } finally {
      await exposed.close();
      dir.remove();
    }
  });
});
