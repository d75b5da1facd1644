/*
 * Tests the attempt limiter by itself with a hand-set clock, then the limits on login and
 * registration through a real server. The server is shared, so counts from earlier tests remain in
 * it. The count variable therefore gives each new user an e-mail of its own, and each request a
 * fresh address unless the test names one, which keeps one test's failures from refusing another's
 * requests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { createAttemptLimiter } from './attemptLimiter';
import { postJson, startTestServer, type TestServer } from './testServer';

const MINUTE = 60_000;

test('the limiter lets the next attempt in when the oldest of the window expires', () => {
  let now = 0;
  const limiter = createAttemptLimiter(3, 15 * MINUTE, () => now);
  // Attempts at 0, 1 and 2 minutes fill the limit of three; each is let in because fewer than
  // three came before it.
  for (const time of [0, MINUTE, 2 * MINUTE]) {
    now = time;
    assert.equal(limiter.waitFor('a'), 0);
    limiter.count('a');
  }
  // At 2 minutes the oldest attempt, made at 0, still has 15 - 2 = 13 minutes to run.
  assert.equal(limiter.waitFor('a'), 13 * MINUTE);
  assert.equal(limiter.waitFor('b'), 0);
  now = 15 * MINUTE;
  // An attempt exactly fifteen minutes old no longer counts.
  assert.equal(limiter.waitFor('a'), 0);
  // count returns a function that withdraws this one attempt. Until then the window holds 1, 2 and
  // 15 minutes; the oldest leaves at 16, hence a wait of one minute.
  const takeBack = limiter.count('a');
  assert.equal(limiter.waitFor('a'), MINUTE);
  takeBack();
  assert.equal(limiter.waitFor('a'), 0);
  limiter.count('a');
  limiter.clear('a');
  assert.equal(limiter.waitFor('a'), 0);
});

let server: TestServer;
let count = 0;

before(async () => {
  // The server reads the client address from this header, so one machine can play many clients.
  server = await startTestServer({ clientAddressHeader: 'X-Forwarded-For' });
});

after(() => server.close());

/** A fresh client address, so that only the e-mail's count is in play. */
function from(address = `203.0.113.${++count}`) {
  return { 'X-Forwarded-For': address };
}

async function newUser() {
  count += 1;
  const user = { email: `essais${count}@exemple.fr`, password: 'secret1' };
  assert.equal((await postJson(server.baseUrl, 'register.php', user, from())).status, 201);
  return user;
}

function login(email: string, password: string, headers = from()) {
  return postJson(server.baseUrl, 'login.php', { email, password }, headers);
}

describe('login throttling', () => {
  test('the attempt after ten failures for one e-mail gets 429; a success clears them', async () => {
    const user = await newUser();
    for (let attempt = 0; attempt < 9; attempt += 1) {
      assert.equal((await login(user.email, 'mauvais')).status, 401);
    }
    // If this success left the nine failures in place, the second of the next ten would already
    // get 429.
    assert.equal((await login(user.email, user.password)).status, 200);
    for (let attempt = 0; attempt < 10; attempt += 1) {
      assert.equal((await login(user.email, 'mauvais')).status, 401, `failure ${attempt + 1}`);
    }
    // Even the right password is refused now, and writing the e-mail in capitals does not open a
    // separate count.
    const refused = await login(user.email.toUpperCase(), user.password);
    assert.equal(refused.status, 429);
    assert.deepEqual(refused.body, { message: 'Trop de tentatives : réessayez dans 15 minutes' });
    const retryAfter = Number(refused.headers.get('retry-after'));
    assert.ok(retryAfter > 14 * 60 && retryAfter <= 15 * 60, String(retryAfter));
  });

  test('guesses sent all at once are counted before they are checked', async () => {
    const user = await newUser();
    const answers = await Promise.all(
      Array.from({ length: 15 }, () => login(user.email, 'mauvais')),
    );
    // Which five are refused depends on the order of arrival, so the statuses are sorted before
    // they are compared.
    const statuses = answers.map((answer) => answer.status).sort();
    assert.deepEqual(statuses, [...Array(10).fill(401), ...Array(5).fill(429)]);
  });

  test('ten failures from one address stop it for every e-mail, not other addresses', async () => {
    const user = await newUser();
    const address = from('198.51.100.7');
    for (let attempt = 0; attempt < 10; attempt += 1) {
      // A different e-mail each time, so only the address reaches ten failures.
      assert.equal((await login(`inconnu${attempt}@exemple.fr`, 'mauvais', address)).status, 401);
    }
    assert.equal((await login(user.email, user.password, address)).status, 429);
    // The proxy adds the address it saw last; what the client wrote before it is not trusted.
    const spoofed = { 'X-Forwarded-For': '192.0.2.1, 198.51.100.7' };
    assert.equal((await login(user.email, user.password, spoofed)).status, 429);
    // The same account gets in from a fresh address: the block lies on the address, not on the
    // e-mail.
    assert.equal((await login(user.email, user.password)).status, 200);
  });
});

describe('registration throttling', () => {
  test('ten registrations from one address, then 429; the machine itself is not counted', async () => {
    const address = from('198.51.100.20');
    for (let index = 0; index < 10; index += 1) {
      // The tenth asks for an e-mail already registered: its 409 counts towards the limit just as
      // the nine 201s do.
      const taken = index === 9 ? 'inscrit0@exemple.fr' : `inscrit${index}@exemple.fr`;
      const answer = await postJson(
        server.baseUrl,
        'register.php',
        { email: taken, password: 'secret1' },
        address,
      );
      assert.equal(answer.status, index === 9 ? 409 : 201);
    }
    const refused = await postJson(
      server.baseUrl,
      'register.php',
      { email: 'inscrit10@exemple.fr', password: 'secret1' },
      address,
    );
    assert.equal(refused.status, 429);
    assert.match(
      refused.body.message as string,
      /^Trop de tentatives : réessayez dans \d+ minutes?$/,
    );
    // Sent without the header, these twelve come from the loopback address and pass the ten
    // allowed to others.
    for (let index = 10; index < 22; index += 1) {
      const local = await postJson(server.baseUrl, 'register.php', {
        email: `inscrit${index}@exemple.fr`,
        password: 'secret1',
      });
      assert.equal(local.status, 201);
    }
  });
});
