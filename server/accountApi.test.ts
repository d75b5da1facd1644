/*
 * Runs the account API over HTTP against one server started for all the tests, covering sign-up,
 * login, sessions, stored records, the company profile, form decoding, body size and account
 * deletion. Nothing is reset between tests, so they keep apart by creating their own accounts,
 * either through a numbered helper or with an e-mail used by a single test. Sign-up, login and
 * account deletion take JSON bodies, while the record endpoints take a form whose token field
 * names the session and whose records travel as JSON text. Most tests write through one endpoint
 * and then read back through another, so they check what was stored as well as the answer.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { formBody, postForm, postJson, startTestServer, type TestServer } from './testServer';

/**
 * Both are set in the before hook, so they may be used inside tests but not directly in a describe
 * body, which runs earlier.
 */
let server: TestServer;
let base: string;
/**
 * Numbers the e-mails, since a repeated address would be refused with 409.
 */
let userCount = 0;

before(async () => {
  server = await startTestServer();
  base = server.baseUrl;
});

// The result of close is returned, so the runner waits if it is a promise.
after(() => server.close());

/**
 * Registers a fresh account and hands back the plain password with the token and id, so that a
 * test can log in again. The default password has seven characters, one above the minimum of six.
 */
async function newUser(password = 'secret1') {
  userCount += 1;
  const email = `user${userCount}@exemple.fr`;
  const { status, body } = await postJson(base, 'register.php', { email, password });
  assert.equal(status, 201);
  return { email, password, token: body.token as string, id: (body.user as { id: string }).id };
}

/**
 * Returns the answer without checking it, because some tests expect a refusal. A test that ignores
 * the answer relies on a later listing to notice a failed save.
 */
function saveClient(token: string, client: Record<string, unknown>) {
  return postForm(base, 'save-client.php', formBody({ token, client: JSON.stringify(client) }));
}

/**
 * Asserts a 200, so it suits only a live session; tests of a dead token call postForm themselves.
 */
async function listClients(token: string) {
  const { status, body } = await postForm(base, 'get-clients.php', formBody({ token }));
  assert.equal(status, 200);
  return body.clients as Record<string, unknown>[];
}

describe('registration and login', () => {
  test('registers, then logs in with another case and spacing of the e-mail', async () => {
    // The spaces and capitals here must be gone from the answer: the e-mail comes back trimmed and
    // in lower case, the name only trimmed.
    const registered = await postJson(base, 'register.php', {
      email: '  Marie.Curie@Exemple.FR ',
      password: 'radium',
      full_name: ' Marie Curie ',
    });
    assert.equal(registered.status, 201);
    const user = registered.body.user as Record<string, unknown>;
    assert.equal(typeof user.id, 'string');
    // The id cannot be predicted, so it is taken from the answer itself. The strict comparison
    // still fails if the user object carries an extra field, such as a password hash.
    assert.deepEqual(user, { id: user.id, email: 'marie.curie@exemple.fr', name: 'Marie Curie' });
    // 43 characters is the length of 32 bytes in base64url without padding.
    assert.match(registered.body.token as string, /^[\w-]{43}$/);

    const login = await postJson(base, 'login.php', {
      email: 'MARIE.CURIE@exemple.fr',
      password: 'radium',
    });
    assert.equal(login.status, 200);
    assert.deepEqual(login.body.user, user);
    // A login opens a second session beside the first: the tokens differ, and the two listings
    // below show that both work.
    assert.notEqual(login.body.token, registered.body.token);
    assert.deepEqual(await listClients(login.body.token as string), []);
    assert.deepEqual(await listClients(registered.body.token as string), []);
  });

  test('a registration without a full name gives an empty name', async () => {
    const { status, body } = await postJson(base, 'register.php', {
      email: 'sans.nom@exemple.fr',
      password: 'secret1',
    });
    assert.equal(status, 201);
    assert.equal((body.user as { name: string }).name, '');
  });

  // Each row holds the words for the test title, the body, the status and the message. The number
  // 123456 has six digits but is refused, so a password is not converted to text. 'é' takes two
  // bytes in UTF-8, so 512 of them plus 'x' make 1025 bytes in only 513 characters: the limit
  // counts bytes.
  const refusals: [string, unknown, number, string][] = [
    [
      'e-mail without @',
      { email: 'exemple.fr', password: 'secret1' },
      400,
      'Adresse e-mail invalide',
    ],
    [
      'e-mail without domain dot',
      { email: 'a@b', password: 'secret1' },
      400,
      'Adresse e-mail invalide',
    ],
    ['missing e-mail', { password: 'secret1' }, 400, 'Adresse e-mail invalide'],
    [
      'five-character password',
      { email: 'court@exemple.fr', password: '12345' },
      400,
      'Mot de passe trop court (6 caractères minimum)',
    ],
    [
      'password as a number',
      { email: 'nombre@exemple.fr', password: 123456 },
      400,
      'Mot de passe trop court (6 caractères minimum)',
    ],
    [
      'password over 1024 bytes',
      { email: 'long@exemple.fr', password: 'é'.repeat(512) + 'x' },
      400,
      'Mot de passe trop long (1024 octets maximum)',
    ],
    ['a list instead of a record', [], 400, 'Requête invalide'],
  ];
  // One test per row, so a failure names its case and the other rows still run.
  for (const [name, body, status, message] of refusals) {
    test(`register refuses ${name}`, async () => {
      const answer = await postJson(base, 'register.php', body);
      assert.equal(answer.status, status);
      assert.equal(answer.body.message, message);
    });
  }

  test('register refuses a body that is not JSON', async () => {
    // Calls fetch directly to send JSON that is cut off, which serialising a value could not
    // produce.
    const response = await fetch(`${base}/api/quillora/register.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"email":',
    });
    assert.equal(response.status, 400);
    assert.equal(((await response.json()) as { message: string }).message, 'Requête invalide');
  });

  test('an e-mail already registered, in any case, gives 409', async () => {
    const user = await newUser();
    // The address differs from the stored one by a leading space and capitals, so the check for
    // duplicates must come after the clean-up of the e-mail.
    const again = await postJson(base, 'register.php', {
      email: ` ${user.email.toUpperCase()}`,
      password: 'autre-secret',
    });
    assert.equal(again.status, 409);
    assert.equal(again.body.message, 'Un compte existe déjà avec cette adresse e-mail');
  });

  test('two sign-ups racing for one e-mail create one account', async () => {
    const body = { email: 'course@exemple.fr', password: 'secret1' };
    // Both requests are sent before either is answered, so a lookup followed by an insert is not
    // enough to pass. Either may win, hence the sorted statuses.
    const answers = await Promise.all([
      postJson(base, 'register.php', body),
      postJson(base, 'register.php', body),
    ]);
    assert.deepEqual(answers.map((answer) => answer.status).sort(), [201, 409]);
  });

  test('a password of 1024 bytes is fine; a longer one is refused at login too', async () => {
    // 512 × 2 bytes is exactly 1024, the longest password accepted.
    const user = await newUser('é'.repeat(512));
    const login = await postJson(base, 'login.php', { email: user.email, password: user.password });
    assert.equal(login.status, 200);
    // The password is 100 bytes short of 8 MB. The rest of the JSON takes about 42 bytes, so the
    // body stays within the size limit and the answer is the 400 for the password, not a 413.
    const long = await postJson(base, 'login.php', {
      email: user.email,
      password: 'x'.repeat(8 * 1024 * 1024 - 100),
    });
    assert.equal(long.status, 400);
    assert.equal(long.body.message, 'Mot de passe trop long (1024 octets maximum)');
  });

  test('a wrong password and an unknown e-mail give the same 401', async () => {
    const user = await newUser();
    // The second body pairs an unknown address with a password that is valid for another account.
    // Equal answers keep a caller from learning which addresses are registered.
    for (const body of [
      { email: user.email, password: 'mauvais' },
      { email: 'inconnu@exemple.fr', password: user.password },
    ]) {
      const answer = await postJson(base, 'login.php', body);
      assert.equal(answer.status, 401);
      assert.equal(answer.body.message, 'E-mail ou mot de passe incorrect');
      assert.equal(answer.body.token, undefined);
    }
  });
});

describe('sessions', () => {
  // Kept by hand: a new form endpoint is covered by the session test only once it is added here.
  const formEndpoints = [
    'get-company.php',
    'save-company.php',
    'get-clients.php',
    'save-client.php',
    'delete-client.php',
    'get-quotes.php',
    'save-quote.php',
    'delete-quote.php',
    'get-invoices.php',
    'save-invoice.php',
    'delete-invoice.php',
  ];

  test('every form endpoint answers 401 without a token or with a wrong one', async () => {
    const user = await newUser();
    // Gives the requests below something to damage; the listing after the loop shows that it is
    // untouched.
    await saveClient(user.token, { id: 'cli_1', nom: 'Garde' });
    for (const endpoint of formEndpoints) {
      // No body, an empty token, a real token with one character too many, and a wrong token sent
      // with the id of an existing record.
      for (const body of [
        '',
        formBody({ token: '' }),
        formBody({ token: `${user.token}x` }),
        formBody({ token: 'x', client_id: 'cli_1' }),
      ]) {
        const answer = await postForm(base, endpoint, body);
        assert.equal(answer.status, 401, `${endpoint} with ${body}`);
        assert.equal(answer.body.message, 'Session invalide ou expirée');
      }
    }
    assert.deepEqual(await listClients(user.token), [{ id: 'cli_1', nom: 'Garde' }]);
  });
});

describe('records', () => {
  test('a user never reads, overwrites or deletes another user’s record with the same id', async () => {
    const alice = await newUser();
    const bruno = await newUser();
    // Newer than the date on Alice's record. If the two users shared an id, Bruno's save would win
    // by date and the test would see it; an older date could hide the mistake.
    const later = '2030-01-01T00:00:00.000Z';
    await saveClient(alice.token, {
      id: 'cli_1',
      nom: 'Client d’Alice',
      updatedAt: '2026-01-01T00:00:00.000Z',
    });
    assert.equal(
      (await saveClient(bruno.token, { id: 'cli_1', nom: 'Bruno', updatedAt: later })).status,
      200,
    );
    assert.equal(
      (
        await postForm(
          base,
          'delete-client.php',
          formBody({ token: bruno.token, client_id: 'cli_1' }),
        )
      ).status,
      200,
    );
    // Bruno's delete answered 200 but removed only his own copy.
    assert.deepEqual(await listClients(alice.token), [
      { id: 'cli_1', nom: 'Client d’Alice', updatedAt: '2026-01-01T00:00:00.000Z' },
    ]);
    assert.deepEqual(await listClients(bruno.token), []);
  });

  test('quotes and invoices are kept apart, and returned whole', async () => {
    const user = await newUser();
    // Includes a field the server does not know, nested values with null, a quantity as text and a
    // long photo string, so any filtering or conversion of the record breaks the comparison below.
    const quote = {
      id: 'doc_1',
      type: 'devis',
      numero: 'DEV-2026-0001',
      lignes: [
        { id: 'l_1', description: 'Pose', quantite: '1,5', prixUnitaireHt: 40, tauxTva: 20 },
      ],
      photo: 'data:image/jpeg;base64,' + 'A'.repeat(1000),
      champInconnu: { garde: [1, null, true] },
      updatedAt: '2026-03-10T09:00:00.000Z',
    };
    // Has the same id as the quote on purpose: if both kinds shared one store, the second save
    // would replace the first.
    const invoice = { id: 'doc_1', type: 'facture', numero: 'FAC-2026-0001' };
    await postForm(
      base,
      'save-quote.php',
      formBody({ token: user.token, document: JSON.stringify(quote) }),
    );
    await postForm(
      base,
      'save-invoice.php',
      formBody({ token: user.token, document: JSON.stringify(invoice) }),
    );

    const quotes = await postForm(base, 'get-quotes.php', formBody({ token: user.token }));
    const invoices = await postForm(base, 'get-invoices.php', formBody({ token: user.token }));
    assert.deepEqual(quotes.body, { quotes: [quote] });
    assert.deepEqual(invoices.body, { invoices: [invoice] });

    // Deletes by the shared id, after which the quote must still be there.
    await postForm(
      base,
      'delete-invoice.php',
      formBody({ token: user.token, document_id: 'doc_1' }),
    );
    assert.deepEqual(
      (await postForm(base, 'get-quotes.php', formBody({ token: user.token }))).body,
      {
        quotes: [quote],
      },
    );
    assert.deepEqual(
      (await postForm(base, 'get-invoices.php', formBody({ token: user.token }))).body,
      {
        invoices: [],
      },
    );
  });

  test('a save older than the stored copy keeps the stored copy and still succeeds', async () => {
    const user = await newUser();
    const newer = { id: 'cli_2', nom: 'Nouveau nom', updatedAt: '2026-05-02T10:00:00.000Z' };
    await saveClient(user.token, newer);
    const older = await saveClient(user.token, {
      ...newer,
      nom: 'Ancien nom',
      updatedAt: '2026-05-01T10:00:00.000Z',
    });
    assert.equal(older.status, 200);
    // A save without a date also loses to a dated copy, and it too is answered with 200.
    assert.equal((await saveClient(user.token, { id: 'cli_2', nom: 'Sans date' })).status, 200);
    assert.deepEqual(await listClients(user.token), [newer]);

    // One millisecond later than the stored copy, which is enough to replace it.
    const later = { ...newer, nom: 'Dernier nom', updatedAt: '2026-05-02T10:00:00.001Z' };
    await saveClient(user.token, later);
    assert.deepEqual(await listClients(user.token), [later]);
  });

  test('a delete leaves a tombstone that a replayed save cannot pass', async () => {
    const user = await newUser();
    // Dated now, so the delete that follows is not older than the record.
    const client = { id: 'cli_3', nom: 'Supprimé', updatedAt: new Date().toISOString() };
    await saveClient(user.token, client);
    await postForm(base, 'delete-client.php', formBody({ token: user.token, client_id: 'cli_3' }));
    // The replay is answered with 200 like a normal save, so only the listing shows that it was
    // ignored.
    assert.equal((await saveClient(user.token, client)).status, 200);
    assert.deepEqual(await listClients(user.token), []);

    // Deleted on the server before this phone's queued save of it arrived.
    await postForm(base, 'delete-client.php', formBody({ token: user.token, client_id: 'cli_4' }));
    // No cli_4 was ever stored, so the delete must leave a tombstone even for an unknown id; this
    // save, dated earlier, then stays hidden.
    await saveClient(user.token, { id: 'cli_4', updatedAt: '2026-01-01T00:00:00.000Z' });
    assert.deepEqual(await listClients(user.token), []);

    // Dated a minute ahead, so it is later than the tombstone and brings the record back.
    const edited = {
      ...client,
      nom: 'Recréé',
      updatedAt: new Date(Date.now() + 60_000).toISOString(),
    };
    await saveClient(user.token, edited);
    assert.deepEqual(await listClients(user.token), [edited]);
  });

  test('a tombstone is dated no earlier than the copy it replaces', async () => {
    const user = await newUser();
    // Saved from a phone whose clock runs a day ahead.
    const ahead = { id: 'cli_5', updatedAt: new Date(Date.now() + 86_400_000).toISOString() };
    // The record is dated 86,400,000 ms, one day, ahead. A tombstone dated by the server's clock
    // alone would be older, and the same save sent again would revive the record. As the dates can
    // be equal, a tie must go to the tombstone.
    await saveClient(user.token, ahead);
    await postForm(base, 'delete-client.php', formBody({ token: user.token, client_id: 'cli_5' }));
    await saveClient(user.token, ahead);
    assert.deepEqual(await listClients(user.token), []);
  });

  // Each row is an endpoint, a form field and its raw value. The cases are ids that are missing,
  // empty, blank or numeric, JSON that is cut off or not a record, and a value sent under the
  // wrong field name, such as client_id to delete-quote.php.
  const badRecords: [string, string, string][] = [
    ['save-client.php', 'client', JSON.stringify({ nom: 'Sans id' })],
    ['save-client.php', 'client', JSON.stringify({ id: '' })],
    ['save-client.php', 'client', JSON.stringify({ id: '   ' })],
    ['save-client.php', 'client', JSON.stringify({ id: 42 })],
    ['save-client.php', 'client', '{"id":"cli_9"'],
    ['save-client.php', 'client', JSON.stringify([{ id: 'cli_9' }])],
    ['save-client.php', 'document', JSON.stringify({ id: 'cli_9' })],
    ['save-quote.php', 'document', JSON.stringify({ type: 'devis' })],
    ['save-invoice.php', 'document', 'null'],
    ['save-company.php', 'profile', '"texte"'],
    ['delete-client.php', 'client_id', ''],
    ['delete-quote.php', 'client_id', 'doc_1'],
    ['delete-invoice.php', 'document_id', ''],
  ];
  test('malformed records and missing ids are refused with 400 and nothing is stored', async () => {
    const user = await newUser();
    for (const [endpoint, field, value] of badRecords) {
      const answer = await postForm(
        base,
        endpoint,
        formBody({ token: user.token, [field]: value }),
      );
      // The message names the row, since all of them run inside a single test.
      assert.equal(answer.status, 400, `${endpoint} ${field}=${value}`);
      assert.equal(typeof answer.body.message, 'string');
    }
    assert.deepEqual(await listClients(user.token), []);
    // The profile has no id and its own endpoint, so the refused save of plain text is checked
    // apart from the clients.
    const company = await postForm(base, 'get-company.php', formBody({ token: user.token }));
    assert.deepEqual(company.body, { profile: null });
  });
});

describe('company profile', () => {
  test('no profile gives null, then the last save wins unless it is dated older', async () => {
    const user = await newUser();
    const get = async () =>
      (await postForm(base, 'get-company.php', formBody({ token: user.token }))).body;
    assert.deepEqual(await get(), { profile: null });

    // Has no date, so the dated save below may replace it. The unknown field and the empty logo
    // must come back unchanged.
    const first = { raisonSociale: 'Atelier Dupont', pays: 'France', logoBase64: '', extra: 1 };
    assert.equal(
      (
        await postForm(
          base,
          'save-company.php',
          formBody({ token: user.token, profile: JSON.stringify(first) }),
        )
      ).status,
      200,
    );
    assert.deepEqual(await get(), { profile: first });

    const second = { raisonSociale: 'Dupont & Fils', updatedAt: '2026-06-01T00:00:00.000Z' };
    await postForm(
      base,
      'save-company.php',
      formBody({ token: user.token, profile: JSON.stringify(second) }),
    );
    // Dated a month before the stored profile, so it must be ignored.
    const stale = { raisonSociale: 'Ancien', updatedAt: '2026-05-01T00:00:00.000Z' };
    await postForm(
      base,
      'save-company.php',
      formBody({ token: user.token, profile: JSON.stringify(stale) }),
    );
    assert.deepEqual(await get(), { profile: second });
  });
});

describe('form decoding', () => {
  test('decodes %20, %26, multibyte UTF-8 and "+" as the phone and browsers send them', async () => {
    const user = await newUser();
    // Holds the characters that are special in a form, '&', '%', '+' and '=', next to accents and
    // an emoji of four bytes in UTF-8.
    const nom = 'Dupont & Fils – Électricité 🚀 100% a+b=c';
    await saveClient(user.token, { id: 'cli_é 1', nom });
    // Built by hand to send spaces as '+', the way browsers encode forms: 'Jean Dupont' travels as
    // 'Jean+Dupont'. A real plus sign would be %2B, so the two cannot be confused.
    const body = `token=${user.token}&client=${encodeURIComponent(JSON.stringify({ id: 'cli_2', nom: 'Jean Dupont' })).replace(/%20/g, '+')}`;
    assert.equal((await postForm(base, 'save-client.php', body)).status, 200);

    // The comparison depends on order: cli_2 comes first although it was saved second.
    assert.deepEqual(await listClients(user.token), [
      { id: 'cli_2', nom: 'Jean Dupont' },
      { id: 'cli_é 1', nom },
    ]);
    const encoded = formBody({ token: user.token, client_id: 'cli_é 1' });
    // Confirms that formBody writes a space as %20, so this delete covers the form that the
    // hand-made body above does not.
    assert.match(encoded, /client_id=cli_%C3%A9%201$/);
    await postForm(base, 'delete-client.php', encoded);
    assert.deepEqual(await listClients(user.token), [{ id: 'cli_2', nom: 'Jean Dupont' }]);
  });

  test('broken escapes and invalid UTF-8 are refused rather than stored mangled', async () => {
    const user = await newUser();
    // The first value is well-formed JSON except for a lone E9 byte, which is é in Latin-1 but
    // invalid in UTF-8. The second is not a hexadecimal escape, and the third stops after two
    // bytes of a three-byte character. They are put in the body as they are, since formBody would
    // encode them again.
    for (const client of ['%7B%22id%22%3A%22x%22%2C%22nom%22%3A%22%E9%22%7D', '%zz', '%E2%82']) {
      const answer = await postForm(
        base,
        'save-client.php',
        `token=${user.token}&client=${client}`,
      );
      assert.equal(answer.status, 400, client);
      assert.equal(answer.body.message, 'Requête invalide');
    }
    assert.deepEqual(await listClients(user.token), []);
  });
});

describe('body size', () => {
  test('a record with several MB of photos is stored; a body beyond 8 MB gets 413', async () => {
    const user = await newUser();
    // 7,340,032 letters that need no escaping, so the encoded body is only slightly larger than
    // the photo and stays under 8 MB.
    const photo = 'A'.repeat(7 * 1024 * 1024);
    const saved = await saveClient(user.token, { id: 'cli_photo', photo });
    assert.equal(saved.status, 200);
    assert.equal((await listClients(user.token))[0].photo, photo);

    // The photo alone now fills exactly 8 MB, so the token and the JSON around it push the body
    // over the limit.
    const tooLarge = await saveClient(user.token, {
      id: 'cli_big',
      photo: photo + 'A'.repeat(1024 * 1024),
    });
    assert.equal(tooLarge.status, 413);
    assert.equal(tooLarge.body.message, 'Requête trop volumineuse (8 Mo maximum)');
    // The refused record is absent, the earlier one is kept, and the session still works.
    assert.deepEqual(
      (await listClients(user.token)).map((client) => client.id),
      ['cli_photo'],
    );
  });
});

describe('account deletion', () => {
  test('needs the token of that e-mail’s user, then the account is gone', async () => {
    const alice = await newUser();
    const bruno = await newUser();
    await saveClient(alice.token, { id: 'cli_1', nom: 'Client' });
    await postForm(
      base,
      'save-company.php',
      formBody({ token: alice.token, profile: '{"raisonSociale":"A"}' }),
    );

    // No token, an unknown token, and the two ways to mix one user's token with the other's
    // e-mail. A valid token is not enough: it must belong to the account named.
    for (const body of [
      { email: alice.email, device_id: 'android-1-abc' },
      { email: alice.email, device_id: 'android-1-abc', token: 'faux' },
      { email: alice.email, device_id: 'android-1-abc', token: bruno.token },
      { email: bruno.email, device_id: 'android-1-abc', token: alice.token },
    ]) {
      const refused = await postJson(base, 'account/delete-account.php', body);
      assert.equal(refused.status, 401);
      assert.equal(typeof refused.body.message, 'string');
    }
    assert.equal((await listClients(alice.token)).length, 1);
    assert.equal((await listClients(bruno.token)).length, 0);

    // The capitals are accepted, as the e-mail is compared without regard to case here too.
    const deleted = await postJson(base, 'account/delete-account.php', {
      email: alice.email.toUpperCase(),
      device_id: 'android-1-abc',
      token: alice.token,
    });
    assert.equal(deleted.status, 200);
    assert.deepEqual(deleted.body, { success: true, message: 'Compte supprimé' });

    const login = await postJson(base, 'login.php', {
      email: alice.email,
      password: alice.password,
    });
    assert.equal(login.status, 401);
    // Fails if a row were kept under this address with its old password still valid.
    const anonymised = await postJson(base, 'login.php', {
      email: `deleted-${alice.id}@invalid`,
      password: alice.password,
    });
    assert.equal(anonymised.status, 401);
    const oldSession = await postForm(base, 'get-clients.php', formBody({ token: alice.token }));
    assert.equal(oldSession.status, 401);
    // The token went with the account, so a repeated request gets 401 instead of a second success.
    const replay = await postJson(base, 'account/delete-account.php', {
      email: alice.email,
      token: alice.token,
    });
    assert.equal(replay.status, 401);

    // The address is free again, but the new account has another id and starts with no clients and
    // no profile, so old data is not tied to the e-mail.
    const again = await postJson(base, 'register.php', {
      email: alice.email,
      password: 'nouveau1',
    });
    assert.equal(again.status, 201);
    assert.notEqual((again.body.user as { id: string }).id, alice.id);
    assert.deepEqual(await listClients(again.body.token as string), []);
    const company = await postForm(
      base,
      'get-company.php',
      formBody({ token: again.body.token as string }),
    );
    assert.deepEqual(company.body, { profile: null });
    // Bruno's session and password still work, so the deletion touched one account only.
    assert.equal((await listClients(bruno.token)).length, 0);
    assert.equal(
      (await postJson(base, 'login.php', { email: bruno.email, password: bruno.password })).status,
      200,
    );
  });
});
