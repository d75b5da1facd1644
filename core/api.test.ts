/*
 * Pins down what the API layer puts on the wire and how it reads the answers, with `fetch`
 * replaced by a spy. It starts with `request`, its error texts and its timer, goes on to the form
 * encoding, then checks that each group's methods combine the two with the right path and field
 * name. `deleteAccountRemote` is tested apart, because it follows other rules on status and body.
 */
import {
  NETWORK_MESSAGE,
  TIMEOUT_MESSAGE,
  authApi,
  clientsApi,
  companyApi,
  deleteAccountRemote,
  formBody,
  invoicesApi,
  quotesApi,
  request,
  wellFormed,
} from './api';
import { memoryKv } from './testing/memoryStores';

type Sent = { url: string; method?: string; headers: Record<string, string>; body?: string };

let fetchMock: jest.SpyInstance;

/** Every fetch answers `status` with `body` until told otherwise. */
function answer(status: number, body = '') {
  // A new `Response` for each call, since a body can be read only once and several tests send two
  // requests.
  fetchMock.mockImplementation(async () => new Response(body, { status }));
}

/**
 * `index` is the position of the call, so a test with several requests can look at each one.
 */
function sent(index = 0): Sent {
  const [url, init] = fetchMock.mock.calls[index] as [string, RequestInit];
  return {
    url,
    method: init.method,
    headers: init.headers as Record<string, string>,
    body: init.body as string | undefined,
  };
}

/** The named field of a form body, decoded. */
function formField(body: string | undefined, name: string): string | undefined {
  for (const pair of (body ?? '').split('&')) {
    // Splitting on `=` is enough because an equals sign inside a value travels as `%3D`.
    const [key, value] = pair.split('=');
    // `decodeURIComponent` leaves `+` alone, so a space sent as `+` would come back wrong here.
    if (key === name) return decodeURIComponent(value);
  }
  return undefined;
}

beforeEach(() => {
  fetchMock = jest.spyOn(global, 'fetch');
  // A default success, so tests about the outgoing request need not arrange an answer.
  answer(200, '{}');
});

afterEach(() => {
  fetchMock.mockRestore();
  // The timer tests switch to fake timers without switching back; undoing it here works even when
  // one of them fails.
  jest.useRealTimers();
});

describe('request', () => {
  // The text is chosen in steps: a non-empty `message`, else `detail`, else « Erreur HTTP » with
  // the status. With `{"message":"","detail":"Champ manquant"}` the first is empty, so the second
  // is used. Bodies that are not a record, such as a list, `null` or HTML, fall to the last step
  // instead of breaking the parsing.
  test.each([
    [
      'a non-empty message',
      404,
      '{"message":"Compte introuvable","detail":"d"}',
      'Compte introuvable',
    ],
    ['only a detail', 404, '{"detail":"Jeton expiré"}', 'Jeton expiré'],
    [
      'an empty message and a detail',
      400,
      '{"message":"","detail":"Champ manquant"}',
      'Champ manquant',
    ],
    ['an empty body', 404, '', 'Erreur HTTP 404'],
    ['an HTML error page', 404, '<html><body>Not Found</body></html>', 'Erreur HTTP 404'],
    ['a message that is not a text', 500, '{"message":42}', 'Erreur HTTP 500'],
    ['a JSON list', 502, '["oups"]', 'Erreur HTTP 502'],
    ['JSON null', 503, 'null', 'Erreur HTTP 503'],
    ['a redirect status', 302, '', 'Erreur HTTP 302'],
  ])('an error answer with %s rejects with its message', async (_, status, body, message) => {
    answer(status, body);
    await expect(request('login.php', { body: '{}' })).rejects.toThrow(message);
    // `toThrow` with a string accepts any message that contains it; this line demands the exact
    // text.
    await expect(request('login.php', { body: '{}' })).rejects.toHaveProperty('message', message);
  });

  // On success an unreadable body counts as an empty record, so callers get `{}` rather than a
  // parse error. 299 marks the upper end of the accepted range, while 302 is refused above.
  test.each([
    ['an empty body', 200, '', {}],
    ['a body that is not JSON', 200, 'OK', {}],
    ['a JSON record', 201, '{"token":"t"}', { token: 't' }],
    ['the last 2xx status', 299, '{"ok":true}', { ok: true }],
  ])('a 2xx answer with %s resolves to the parsed value', async (_, status, body, parsed) => {
    answer(status, body);
    await expect(request('get-company.php')).resolves.toEqual(parsed);
  });

  test('posts to the base path with the JSON type, which a call may replace', async () => {
    await request('login.php', { body: '{"a":1}' });
    await request('get-clients.php', {
      body: 'token=t',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });

    expect(sent(0)).toEqual({
      url: expect.stringMatching(/^https?:\/\/[^/]+\/api\/quillora\/login\.php$/),
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"a":1}',
    });
    // The call's content type takes the place of the JSON one; both together would describe the
    // body wrongly.
    expect(sent(1).headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
  });

  test('an unreachable server rejects with a French message', async () => {
    // `fetch` rejects with a technical English error when there is no connection, and that text
    // must not reach the user.
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    await expect(request('login.php')).rejects.toThrow(NETWORK_MESSAGE);
  });

  describe('the 30 s timer', () => {
    /** A fetch that, like the platform's, only ends when its signal aborts. */
    const stalled = (_url: unknown, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        // The promise has no other way to end, so a `request` that forgot to pass its signal would
        // hang the test.
        init?.signal?.addEventListener('abort', () => reject(new Error('Aborted')));
      });

    test('a request without an answer rejects with "Délai de connexion dépassé" after 30 s', async () => {
      jest.useFakeTimers();
      fetchMock.mockImplementation(stalled);
      const pending = request('login.php');
      const outcome = jest.fn();
      // Both handlers are the same mock, so the check at 29,999 ms covers success and failure
      // alike, and the rejection is never left unhandled.
      pending.then(outcome, outcome);

      await jest.advanceTimersByTimeAsync(29_999);
      expect(outcome).not.toHaveBeenCalled();

      // 29,999 + 1 = 30,000 ms: the last millisecond is what triggers the abort.
      await jest.advanceTimersByTimeAsync(1);
      await expect(pending).rejects.toThrow(TIMEOUT_MESSAGE);
      expect(TIMEOUT_MESSAGE).toBe('Délai de connexion dépassé');
    });

    // The headers arrive at once and only the body stalls, so the timer has to keep running until
    // the text is read. Stopping it as soon as `fetch` resolves would leave this request pending
    // for good.
    test('an answer whose body never ends is aborted too', async () => {
      jest.useFakeTimers();
      fetchMock.mockImplementation(async (_url: unknown, init?: RequestInit) => ({
        status: 200,
        text: () => stalled(undefined, init),
      }));
      const pending = request('get-quotes.php');
      // The rejection happens while the clock advances, before the assertion is attached; without
      // this handler Node would report it as unhandled.
      pending.catch(() => undefined);
      await jest.advanceTimersByTimeAsync(30_000);
      await expect(pending).rejects.toThrow(TIMEOUT_MESSAGE);
    });

    // A timer that is not cleared would stay alive for up to 30 s after each successful request.
    test('an answer in time leaves no timer behind', async () => {
      jest.useFakeTimers();
      await request('login.php');
      expect(jest.getTimerCount()).toBe(0);
    });
  });
});

describe('formBody', () => {
  // These rows match `encodeURIComponent`: reserved characters and UTF-8 bytes are escaped, the
  // unreserved marks are not. The ampersand and equals sign matter most, since left raw they would
  // split `a&b=c` into a second field.
  test.each([
    ['a space as %20, never +', 'a b', 'a%20b'],
    ['a plus sign', 'a+b', 'a%2Bb'],
    ['an ampersand and an equals sign', 'a&b=c', 'a%26b%3Dc'],
    ['an accented letter as its two UTF-8 bytes', 'é', '%C3%A9'],
    ['an emoji as its four UTF-8 bytes', '🚀', '%F0%9F%9A%80'],
    ['the unreserved marks as they are', "Az09-_.!~*'()", "Az09-_.!~*'()"],
    ['a slash, a question mark and a percent sign', '/?%', '%2F%3F%25'],
  ])('encodes %s', (_, value, encoded) => {
    expect(formBody('tok', ['profile', value])).toBe(`token=tok&profile=${encoded}`);
  });

  // A raw `+` in the token would be read as a space by a form decoder, so the token needs the same
  // encoding as the value.
  test('encodes the token too and leaves out the second field when there is none', () => {
    expect(formBody('a+b c/=')).toBe('token=a%2Bb%20c%2F%3D');
  });
});

describe('the five groups', () => {
  // Without a name the `full_name` key is absent, not null or empty. The body is compared as text,
  // so the key order counts too.
  test('register sends email and password only when there is no full name', async () => {
    answer(200, '{"token":"t","user":{"id":"u1"}}');
    await expect(authApi.register('a@b.fr', 'secret')).resolves.toEqual({
      token: 't',
      user: { id: 'u1' },
    });
    expect(sent().url).toMatch(/\/api\/quillora\/register\.php$/);
    expect(sent().headers).toEqual({ 'Content-Type': 'application/json' });
    expect(sent().body).toBe('{"email":"a@b.fr","password":"secret"}');
  });

  test('register sends the full name last; login sends email and password', async () => {
    await authApi.register('a@b.fr', 'secret', 'Jean Dupont');
    // The spaces around the password must survive, as trimming them would change it.
    await authApi.login('a@b.fr', ' pass ');
    expect(sent(0).body).toBe('{"email":"a@b.fr","password":"secret","full_name":"Jean Dupont"}');
    expect(sent(1).url).toMatch(/\/api\/quillora\/login\.php$/);
    expect(sent(1).body).toBe('{"email":"a@b.fr","password":" pass "}');
  });

  // The ampersand and the accents make the save rows below depend on correct encoding.
  const client = { id: 'c1', raisonSociale: 'Dupont & Fils Électricité', updatedAt: 'x' };
  const quote = { id: 'd1', numero: 'DEV-2026-0001' };

  // Each row gives the label, the path, the call and the second form field; `undefined` means that
  // the token is sent alone. Quotes and invoices share the field names `document` and
  // `document_id`, so the path is what tells them apart.
  test.each([
    ['companyApi.get', 'get-company.php', () => companyApi.get('tok'), undefined],
    [
      'companyApi.save',
      'save-company.php',
      () => companyApi.save('tok', { raisonSociale: 'A' }),
      ['profile', '{"raisonSociale":"A"}'],
    ],
    ['clientsApi.getAll', 'get-clients.php', () => clientsApi.getAll('tok'), undefined],
    [
      'clientsApi.save',
      'save-client.php',
      () => clientsApi.save('tok', client),
      ['client', JSON.stringify(client)],
    ],
    [
      'clientsApi.delete',
      'delete-client.php',
      () => clientsApi.delete('tok', 'c1'),
      ['client_id', 'c1'],
    ],
    ['quotesApi.getAll', 'get-quotes.php', () => quotesApi.getAll('tok'), undefined],
    [
      'quotesApi.save',
      'save-quote.php',
      () => quotesApi.save('tok', quote),
      ['document', JSON.stringify(quote)],
    ],
    [
      'quotesApi.delete',
      'delete-quote.php',
      () => quotesApi.delete('tok', 'd1'),
      ['document_id', 'd1'],
    ],
    ['invoicesApi.getAll', 'get-invoices.php', () => invoicesApi.getAll('tok'), undefined],
    [
      'invoicesApi.save',
      'save-invoice.php',
      () => invoicesApi.save('tok', quote),
      ['document', JSON.stringify(quote)],
    ],
    [
      'invoicesApi.delete',
      'delete-invoice.php',
      () => invoicesApi.delete('tok', 'd1'),
      ['document_id', 'd1'],
    ],
  ] as const)('%s posts a form body to %s', async (_, path, call, field) => {
    await call();
    const { url, method, headers, body } = sent();
    // The dot is escaped so that it matches only a dot, and `$` rules out anything after the path,
    // such as a query string.
    expect(url).toMatch(new RegExp(`/api/quillora/${path.replace('.', '\\.')}$`));
    expect(method).toBe('POST');
    // The token travels in the body only.
    expect(headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
    expect(body).toBe(field ? formBody('tok', [field[0], field[1]]) : 'token=tok');
  });

  // The value is turned into JSON first and then encoded, so the quotes become `%22` and the
  // ampersand `%26`. Decoding runs the other way, which the last check does.
  test('a client name with a space, an ampersand and an accent is percent-encoded inside its JSON', async () => {
    await clientsApi.save('tok', { id: 'c1', raisonSociale: 'A é&B' });
    const body = sent().body ?? '';
    expect(body).toBe(
      'token=tok&client=%7B%22id%22%3A%22c1%22%2C%22raisonSociale%22%3A%22A%20%C3%A9%26B%22%7D',
    );
    // A real plus sign would be sent as `%2B`, so a raw one could only be a badly encoded space.
    expect(body).not.toContain('+');
    expect(JSON.parse(formField(body, 'client') ?? '')).toEqual({
      id: 'c1',
      raisonSociale: 'A é&B',
    });
  });

  // The `{"ok":true}` body is dropped on purpose in these checks: a save or delete reports success
  // by resolving and failure by rejecting, and carries no value.
  test('save and delete resolve to nothing on 2xx and reject with the server message otherwise', async () => {
    answer(200, '{"ok":true}');
    await expect(clientsApi.save('tok', client)).resolves.toBeUndefined();
    await expect(quotesApi.delete('tok', 'd1')).resolves.toBeUndefined();

    answer(401, '{"message":"Session expirée"}');
    await expect(invoicesApi.save('tok', quote)).rejects.toThrow('Session expirée');
    await expect(companyApi.save('tok', {})).rejects.toThrow('Session expirée');
  });

  test('the list answers come back as parsed', async () => {
    answer(200, '{"clients":[{"id":"c1"}]}');
    await expect(clientsApi.getAll('tok')).resolves.toEqual({ clients: [{ id: 'c1' }] });
    // Each `listField` has to equal the key under which that group's answer holds its list, as
    // `clients` does above.
    expect([clientsApi.listField, quotesApi.listField, invoicesApi.listField]).toEqual([
      'clients',
      'quotes',
      'invoices',
    ]);
  });
});

describe('deleteAccountRemote', () => {
  // Unlike `request`, a 500 does not reject here, so resolving does not mean that the account is
  // gone; the caller has to read the answer.
  test('posts email, device id and token as JSON and resolves to the answer whatever its status', async () => {
    // The device id is stored as JSON text, quotes included, and has to be sent without them.
    memoryKv.setRaw('ql_device_id', JSON.stringify('android-1-abc'));
    answer(500, '{"ok":false}');
    await expect(deleteAccountRemote('a@b.fr', 'tok')).resolves.toEqual({ ok: false });
    expect(sent()).toEqual({
      url: expect.stringMatching(/\/api\/quillora\/account\/delete-account\.php$/),
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"email":"a@b.fr","device_id":"android-1-abc","token":"tok"}',
    });
  });

  // Here an unreadable body is an error even with status 200, whereas `request` would turn it into
  // `{}`.
  test.each([
    ['a body that is not JSON', () => answer(200, '<html></html>')],
    ['an unreachable server', () => fetchMock.mockRejectedValue(new TypeError('offline'))],
  ])('rejects on %s', async (_, arrange) => {
    arrange();
    await expect(deleteAccountRemote('a@b.fr', 'tok')).rejects.toBeInstanceOf(Error);
  });
});

describe('wellFormed', () => {
  test.each([
    ['plain text', 'Dupont & fils', 'Dupont & fils'],
    ['a whole emoji is kept', 'Café 😀', 'Café 😀'],
    ['a lone high surrogate', 'A\uD83D', 'A\uFFFD'],
    ['a lone low surrogate', '\uDE00B', '\uFFFDB'],
  ])('%s', (_case, input, expected) => {
    expect(wellFormed(input)).toBe(expected);
    // `encodeURIComponent` throws a `URIError` on a lone half, so without the repair one damaged
    // name would make its whole record impossible to send.
    expect(() => formBody('tok', ['client', input])).not.toThrow();
  });
});
