/*
 * Tests the HTTP server through real requests: web files, compression, body budget, published
 * files, routing, CORS and the request log; only the choice of encoding is called directly. Most
 * tests share one server, started in the before hook, whose dist folder is then filled from
 * webFiles. Tests needing other options or a different state start their own server and close it
 * in a finally block. They use fetch for ordinary requests and rawGet where the path or the
 * encoded bytes must be seen exactly as sent.
 */
import assert from 'node:assert/strict';
import { mkdir, readFile, utimes, writeFile } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, mock, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { pickEncoding } from './staticFiles';
import { formBody, postJson, rawGet, startTestServer, type TestServer } from './testServer';

/**
 * Both are assigned in the before hook, so read them inside test bodies; a describe callback may
 * run while they are still undefined.
 */
let server: TestServer;
let base: string;

/**
 * Keys are paths inside the web folder without the leading slash, hence the `slice(1)` in the
 * tests. The last two entries are large on purpose, 26,000 and 3,000 bytes, for the compression
 * tests; the others are a few dozen bytes at most.
 */
const webFiles: Record<string, string> = {
  'index.html': '<!doctype html><title>Quillora</title><div id="root"></div>',
  '_expo/static/js/web/entry-abc123.js': 'console.log("app");',
  '_expo/static/js/web/entry-abc123.js.map': '{"version":3}',
  '_expo/static/css/app.css': 'body{}',
  'manifest.json': '{}',
  'favicon.ico': 'ico',
  'assets/logo.png': 'png',
  'assets/icon.svg': '<svg/>',
  'assets/Ionicons.ttf': 'ttf',
  'assets/Inter.woff2': 'woff2',
  '_expo/static/js/web/app-0f3e9a.js': 'export const lignes = [];\n'.repeat(1000),
  'assets/photo.png': 'png'.repeat(1000),
};

before(async () => {
  // The server comes first because it supplies the temporary folder, so the web files appear only
  // after it has started.
  server = await startTestServer();
  base = server.baseUrl;
  const webDir = path.join(server.tempDir, 'dist');
  for (const [name, content] of Object.entries(webFiles)) {
    // `recursive` also keeps mkdir from failing when an earlier file has already created the
    // folder.
    await mkdir(path.dirname(path.join(webDir, name)), { recursive: true });
    await writeFile(path.join(webDir, name), content);
  }
  // Beside the web folder, as the repository's own files are beside dist/.
  await writeFile(path.join(server.tempDir, 'package.json'), '{"secret":true}');
});

after(() => server.close());

describe('web app', () => {
  const types: [string, string][] = [
    ['/index.html', 'text/html; charset=utf-8'],
    ['/_expo/static/js/web/entry-abc123.js', 'text/javascript; charset=utf-8'],
    ['/_expo/static/js/web/entry-abc123.js.map', 'application/json; charset=utf-8'],
    ['/_expo/static/css/app.css', 'text/css; charset=utf-8'],
    ['/manifest.json', 'application/json; charset=utf-8'],
    ['/favicon.ico', 'image/x-icon'],
    ['/assets/logo.png', 'image/png'],
    ['/assets/icon.svg', 'image/svg+xml'],
    ['/assets/Ionicons.ttf', 'font/ttf'],
    ['/assets/Inter.woff2', 'font/woff2'],
  ];
  test('serves each file with its content type', async () => {
    for (const [urlPath, type] of types) {
      const response = await fetch(base + urlPath);
      assert.equal(response.status, 200, urlPath);
      assert.equal(response.headers.get('content-type'), type, urlPath);
      // The status alone would prove little, since unknown routes also answer 200 with index.html;
      // the body shows that the right file came back.
      assert.equal(await response.text(), webFiles[urlPath.slice(1)]);
    }
  });

  test('routes of the app, "/" included, get index.html', async () => {
    // None of these exist as files. They cover the root, a plain route, one with a query string
    // and one with parentheses in its path.
    for (const urlPath of ['/', '/clients', '/document/doc_123?type=devis', '/(tabs)/parametres']) {
      const response = await fetch(base + urlPath);
      assert.equal(response.status, 200, urlPath);
      assert.equal(response.headers.get('content-type'), 'text/html; charset=utf-8');
      assert.equal(response.headers.get('cache-control'), 'no-cache');
      assert.equal(await response.text(), webFiles['index.html']);
    }
  });

  test('hashed bundles may be cached for good, index.html never', async () => {
    const bundle = await fetch(`${base}/_expo/static/js/web/entry-abc123.js`);
    // The bundle's name carries a hash, so new content comes under a new name, while index.html
    // keeps its name and must be checked again each time.
    assert.match(bundle.headers.get('cache-control') ?? '', /immutable/);
    const index = await fetch(`${base}/index.html`);
    assert.equal(index.headers.get('cache-control'), 'no-cache');
  });

  test('no path reaches a file outside the web folder', async () => {
    // The same climb out of the folder in several spellings: plain dots, encoded dots in both
    // letter cases, encoded slashes, an encoded backslash, and finally a null byte before a
    // harmless extension.
    for (const rawPath of [
      '/../package.json',
      '/%2e%2e/package.json',
      '/%2E%2E/%2e%2e/package.json',
      '/..%2fpackage.json',
      '/%2e%2e%2fpackage.json',
      '/assets/..%2f..%2fpackage.json',
      '/..%5cpackage.json',
      '/index.html%00.png',
    ]) {
      // fetch would resolve `..` and `%2e%2e` while parsing the URL, so the server would never see
      // them; rawGet is there to send the path as written.
      const response = await rawGet(base, rawPath);
      assert.ok(!response.text.includes('secret'), rawPath);
      // A 200 is acceptable because the path may fall back to index.html. What counts is that the
      // word "secret", planted in the package.json beside dist, does not come back.
      assert.ok([200, 400, 404].includes(response.status), `${rawPath}: ${response.status}`);
    }
  });

  test('without an exported web app, routes answer 404 with a hint', async () => {
    // This folder is never created, which stands for a checkout where the web app has not been
    // exported.
    const bare = await startTestServer({ webDir: path.join(server.tempDir, 'absent') });
    try {
      const response = await fetch(`${bare.baseUrl}/clients`);
      assert.equal(response.status, 404);
      assert.match(await response.text(), /npm run export:web/);
    } finally {
      await bare.close();
    }
  });
});

describe('compression', () => {
  const bundle = '/_expo/static/js/web/app-0f3e9a.js';
  // Keyed by the content-coding name, so the encoding asked for also picks the decoder.
  const decoders = { br: brotliDecompressSync, gzip: gunzipSync };

  test('the client’s accepted encodings pick brotli, then gzip, else none', () => {
    // Brotli wins even when listed last, `q=0` rules an encoding out, and `*` accepts anything and
    // so gives brotli. Undefined stands for a request without the header, which gets no
    // compression.
    const cases: [string | undefined, string | null][] = [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip;q=0.5', 'gzip'],
      ['*', 'br'],
      ['identity', null],
      ['gzip;q=0, deflate', null],
      [undefined, null],
    ];
    for (const [accepted, encoding] of cases) {
      assert.equal(pickEncoding(accepted), encoding, String(accepted));
    }
  });

  test('text files are sent compressed, with the cache headers of their kind', async () => {
    const content = webFiles[bundle.slice(1)];
    for (const encoding of ['br', 'gzip'] as const) {
      const response = await rawGet(base, bundle, { 'Accept-Encoding': encoding });
      assert.equal(response.headers['content-encoding'], encoding);
      // The announced length must be that of the compressed bytes, not the 26,000 of the file.
      assert.equal(Number(response.headers['content-length']), response.body.length);
      // The bundle is one line repeated 1,000 times, so it must shrink below 2,600 bytes.
      assert.ok(response.body.length < content.length / 10);
      assert.equal(decoders[encoding](response.body).toString('utf8'), content);
      assert.equal(response.headers['cache-control'], 'public, max-age=31536000, immutable');
      assert.equal(response.headers['content-type'], 'text/javascript; charset=utf-8');
      // Without Accept-Encoding here, a shared cache could hand a brotli copy to a client that
      // cannot read it; Origin is listed because the CORS headers depend on it.
      assert.equal(response.headers.vary, 'Origin, Accept-Encoding');
    }
    const plain = await rawGet(base, bundle);
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.text, content);

    // HEAD must announce the same encoding as GET while sending no body.
    const head = await rawGet(base, bundle, { 'Accept-Encoding': 'br' }, 'HEAD');
    assert.equal(head.headers['content-encoding'], 'br');
    assert.equal(head.body.length, 0);

    // Compressed already, or too small to gain anything.
    for (const urlPath of ['/assets/photo.png', '/favicon.ico']) {
      const other = await rawGet(base, urlPath, { 'Accept-Encoding': 'br' });
      // photo.png holds 3,000 bytes of repeated text that brotli would shrink easily, so its plain
      // delivery is decided by the file type and not by its size.
      assert.equal(other.headers['content-encoding'], undefined, urlPath);
      assert.equal(other.text, webFiles[urlPath.slice(1)]);
    }
  });

  test('index.html and the update manifest stay no-cache, compressed or not', async () => {
    // The shared index.html has only about 60 bytes, so this test brings its own page of more than
    // 2,200 bytes, worth compressing, and a separate server to hold it.
    const index = `<!doctype html><title>Quillora</title>${'<div></div>'.repeat(200)}`;
    const bare = await startTestServer();
    try {
      await mkdir(path.join(bare.tempDir, 'dist'), { recursive: true });
      await writeFile(path.join(bare.tempDir, 'dist', 'index.html'), index);
      for (const urlPath of ['/', '/clients', '/index.html']) {
        const response = await rawGet(bare.baseUrl, urlPath, { 'Accept-Encoding': 'gzip' });
        assert.equal(response.headers['cache-control'], 'no-cache', urlPath);
        assert.equal(gunzipSync(response.body).toString('utf8'), index, urlPath);
      }
      // The manifest is not part of dist, which holds only index.html here; it must be no-cache
      // all the same, or installed apps could miss an update.
      const manifest = await rawGet(bare.baseUrl, '/quillora/update.json', {
        'Accept-Encoding': 'br',
      });
      assert.equal(manifest.headers['cache-control'], 'no-cache');
      assert.ok(JSON.parse(manifest.text));
    } finally {
      await bare.close();
    }
  });

  test('a copy is kept until the file changes, and a known copy answers 304', async () => {
    const filePath = path.join(server.tempDir, 'dist', 'changing.js');
    // Both versions of this file are exactly 3,800 bytes long, so a change cannot be noticed from
    // the size.
    await writeFile(filePath, 'const version = 1;\n'.repeat(200));
    const first = await rawGet(base, '/changing.js', { 'Accept-Encoding': 'br' });
    assert.match(brotliDecompressSync(first.body).toString('utf8'), /version = 1/);
    const etag = first.headers.etag as string;
    // The tag is weak and ends with the encoding, so the brotli copy has a different tag from
    // other forms of the same file.
    assert.match(etag, /^W\/".+-br"$/);
    const again = await rawGet(base, '/changing.js', {
      'Accept-Encoding': 'br',
      'If-None-Match': etag,
    });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);

    await writeFile(filePath, 'const version = 2;\n'.repeat(200));
    // Two quick writes may get the same modification time, and the size is equal too. Moving the
    // time five seconds ahead makes the change visible for certain.
    const later = new Date(Date.now() + 5000);
    await utimes(filePath, later, later);
    // The old tag is sent again on purpose: a server still holding the first copy would answer 304
    // here.
    const changed = await rawGet(base, '/changing.js', {
      'Accept-Encoding': 'br',
      'If-None-Match': etag,
    });
    assert.equal(changed.status, 200);
    assert.match(brotliDecompressSync(changed.body).toString('utf8'), /version = 2/);
  });
});

describe('request bodies in flight', () => {
  // One body fits and two do not: 40 KiB is under 64 KiB, but 80 KiB is over. The tests below
  // depend on this ratio.
  const BUDGET = 64 * 1024;
  const SIZE = 40 * 1024;

  /** A save whose form body is exactly `SIZE` bytes. */
  function saveBody(token: string, id: string): string {
    // The body is first built with an empty `nom` to measure everything else, then padded with the
    // difference. An "x" needs no escaping in JSON or in a form, so each one adds exactly one
    // byte.
    const bare = formBody({ token, client: JSON.stringify({ id, nom: '' }) }).length;
    return formBody({ token, client: JSON.stringify({ id, nom: 'x'.repeat(SIZE - bare) }) });
  }

  /**
   * Starts a save that sends its headers and waits: the server's "100 Continue" comes once the
   * body has been counted. `send` finishes it.
   */
  function heldSave(baseUrl: string, body: string) {
    const { hostname, port } = new URL(baseUrl);
    const req = http.request({
      hostname,
      port,
      path: '/api/quillora/save-client.php',
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        'Content-Length': Buffer.byteLength(body),
        Expect: '100-continue',
      },
    });
    // Resolves to the status, or to 0 when the connection breaks. It never rejects, so a test can
    // assert on a cut connection like on any other result.
    const answered = new Promise<number>((resolve) => {
      req.on('response', (res) => {
        // The body is not needed, but it must be drained, or 'end' would not fire.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      });
      req.on('error', () => resolve(0));
    });
    const counted = new Promise<void>((resolve) => req.once('continue', resolve));
    // Sends the headers alone. They announce the full Content-Length, so the server can count all
    // 40 KiB before any of the body arrives.
    req.flushHeaders();
    return { counted, answered, send: () => req.end(body) };
  }

  async function withServer(
    options: Parameters<typeof startTestServer>[0],
    run: (baseUrl: string, token: string) => Promise<void>,
  ) {
    // The options are spread last, so a test may replace the small budget as well as add settings.
    const limited = await startTestServer({ readBudgetBytes: BUDGET, ...options });
    try {
      // Saving a client needs a session, so each server gets an account whose token is handed to
      // the test.
      const { body } = await postJson(limited.baseUrl, 'register.php', {
        email: 'envoi@exemple.fr',
        password: 'secret1',
      });
      await run(limited.baseUrl, body.token as string);
    } finally {
      await limited.close();
    }
  }

  async function save(baseUrl: string, body: string) {
    const response = await fetch(`${baseUrl}/api/quillora/save-client.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body,
    });
    // The body is read as JSON whatever the status, so refusals have to be JSON as well.
    return { response, body: (await response.json()) as Record<string, unknown> };
  }

  test('past the budget a body gets 503 with Retry-After; the budget comes back after', async () => {
    await withServer({}, async (baseUrl, token) => {
      const held = heldSave(baseUrl, saveBody(token, 'cli_1'));
      // Without this wait the second save could reach the server first and be accepted.
      await held.counted;
      const refused = await save(baseUrl, saveBody(token, 'cli_2'));
      assert.equal(refused.response.status, 503);
      assert.equal(refused.response.headers.get('retry-after'), '5');
      assert.deepEqual(refused.body, {
        message: 'Serveur occupé : réessayez dans quelques instants',
      });
      held.send();
      // The third save starts only once the held one has been answered, because its 40 KiB count
      // against the budget until then.
      assert.equal(await held.answered, 200);
      assert.equal((await save(baseUrl, saveBody(token, 'cli_3'))).response.status, 200);
    });
  });

  test('a client that stops sending is cut off and its share freed', async () => {
    await withServer({ requestTimeoutMs: 300 }, async (baseUrl, token) => {
      const stalled = heldSave(baseUrl, saveBody(token, 'cli_1'));
      await stalled.counted;
      // `send` is never called on the stalled request. This save has to arrive within the 300 ms
      // timeout, while the stalled body still holds its share; later it would be accepted.
      assert.equal((await save(baseUrl, saveBody(token, 'cli_2'))).response.status, 503);
      // Either outcome is fine: 408 when the server's answer gets through, 0 when the client only
      // sees the connection close.
      assert.ok([0, 408].includes(await stalled.answered));
      assert.equal((await save(baseUrl, saveBody(token, 'cli_3'))).response.status, 200);
    });
  });
});

describe('published files', () => {
  test('the update manifest announces the installed build, so no update by default', async () => {
    const response = await fetch(`${base}/quillora/update.json`);
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('cache-control'), 'no-cache');
    assert.equal(response.headers.get('content-type'), 'application/json; charset=utf-8');
    const manifest = (await response.json()) as Record<string, unknown>;
    // Resolved from this test's own location, so the result does not depend on the folder the
    // tests are run from.
    const appJson = JSON.parse(await readFile(new URL('../app.json', import.meta.url), 'utf8')) as {
      expo: { version: string; android: { versionCode: number } };
    };
    // The manifest and app.json must carry the same version; raising only one of them makes this
    // test fail.
    assert.equal(manifest.versionCode, appJson.expo.android.versionCode);
    assert.equal(manifest.latestVersion, appJson.expo.version);
    assert.equal(manifest.mandatory, false);
    assert.match(manifest.apkUrl as string, /^https:\/\/.+\.apk$/);
    assert.ok(Array.isArray(manifest.changelog));
    assert.ok((manifest.changelog as unknown[]).every((line) => typeof line === 'string'));
  });

  test('the fiscal configuration passes the app’s checks and holds this year’s figures', async () => {
    const response = await fetch(`${base}/api/fiscal/config.json`, {
      headers: { Accept: 'application/json' },
    });
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('cache-control'), 'no-cache');
    const config = (await response.json()) as Record<string, Record<string, unknown>>;
    const isNumber = (value: unknown) => typeof value === 'number' && Number.isFinite(value);
    const isText = (value: unknown) => typeof value === 'string';
    assert.ok(isNumber(config.version));
    assert.ok(isText(config.updated_at));
    // Exact figures, so an update of the published configuration has to be repeated here. Each
    // increased threshold is ten percent above its base: 37,500 gives 41,250 and 85,000 gives
    // 93,500.
    assert.deepEqual(config.vat_thresholds, {
      services: { base: 37500, increased: 41250 },
      goods: { base: 85000, increased: 93500 },
    });
    assert.deepEqual(config.micro_thresholds, { services: 83600, goods: 203100 });
    assert.deepEqual(config.urssaf_rates, { bic_services: 21.2, bnc_services: 25.6, goods: 12.3 });
    for (const key of [
      'vat_safe',
      'vat_warning',
      'vat_exceeded',
      'micro_warning',
      'micro_exceeded',
    ]) {
      // The key is the assertion message, so a failure names the text that is missing or empty.
      assert.ok(isText(config.messages[key]) && (config.messages[key] as string).length > 0, key);
    }
    assert.deepEqual(config.maintenance, { enabled: false, message: '' });
    const announcement = config.announcement;
    // The announcement may be left out, but when present it needs all three fields with the right
    // types.
    assert.ok(
      announcement === undefined ||
        (typeof announcement.enabled === 'boolean' &&
          isText(announcement.title) &&
          isText(announcement.message)),
    );
  });

  test('the legal and support pages are French HTML, with or without the final slash', async () => {
    for (const urlPath of [
      '/quillora-cgu/',
      '/quillora-cgu',
      '/quillora-privacy-policy/',
      '/contact/',
      '/contact/index.html',
    ]) {
      // fetch follows redirects, so the form without a slash may be served directly or redirected;
      // only the final page is checked.
      const response = await fetch(base + urlPath);
      assert.equal(response.status, 200, urlPath);
      assert.equal(response.headers.get('content-type'), 'text/html; charset=utf-8');
      assert.equal(response.headers.get('cache-control'), 'no-cache');
      assert.match(await response.text(), /<html lang="fr">/);
    }
  });

  test('a missing published file is a 404, not the web app', async () => {
    const empty = await startTestServer({ publicDir: path.join(server.tempDir, 'nothing') });
    try {
      const config = await fetch(`${empty.baseUrl}/api/fiscal/config.json`);
      assert.equal(config.status, 404);
      // The body matters as much as the status: this server has no exported web app either, and
      // app routes then answer 404 too, but with the export hint instead of this JSON.
      assert.deepEqual(await config.json(), { message: 'Ressource introuvable' });
      assert.equal((await fetch(`${empty.baseUrl}/quillora/update.json`)).status, 404);
    } finally {
      await empty.close();
    }
  });
});

describe('routing', () => {
  test('unknown API paths answer 404 JSON, whatever the method', async () => {
    // The GET entries show that an unknown path is reported as 404 before the method is
    // considered, and that even a bare "/api" does not fall back to index.html.
    for (const [method, urlPath] of [
      ['POST', '/api/quillora/unknown.php'],
      ['GET', '/api/quillora/'],
      ['POST', '/api/other'],
      ['GET', '/api'],
      ['GET', '/api/fiscal/other.json'],
    ]) {
      const response = await fetch(base + urlPath, { method });
      assert.equal(response.status, 404, `${method} ${urlPath}`);
      assert.deepEqual(await response.json(), { message: 'Ressource introuvable' });
    }
  });

  test('a known endpoint with the wrong method answers 405', async () => {
    const response = await fetch(`${base}/api/quillora/login.php`);
    assert.equal(response.status, 405);
    assert.equal(response.headers.get('allow'), 'POST, OPTIONS');
    assert.deepEqual(await response.json(), { message: 'Méthode non autorisée' });
    // The reverse case: the manifest exists but can only be read, so a POST gets 405 and not 404.
    const post = await fetch(`${base}/quillora/update.json`, { method: 'POST' });
    assert.equal(post.status, 405);
  });
});

describe('CORS', () => {
  async function preflight(baseUrl: string, origin: string) {
    // Node's fetch lets the test set Origin and the Access-Control headers by hand, as a browser
    // would do on its own before a cross-origin JSON post.
    const response = await fetch(`${baseUrl}/api/quillora/login.php`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    return response;
  }

  test('the Expo dev server and the server’s own origin are allowed by default', async () => {
    for (const origin of ['http://localhost:8081', 'http://127.0.0.1:8081', base]) {
      const response = await preflight(base, origin);
      assert.equal(response.status, 204);
      assert.equal(response.headers.get('access-control-allow-origin'), origin);
      assert.match(response.headers.get('access-control-allow-methods') ?? '', /POST/);
      assert.match(response.headers.get('access-control-allow-headers') ?? '', /Content-Type/i);
    }
    const other = await preflight(base, 'https://ailleurs.example');
    // An origin that is not allowed is recognised by the missing header, which is what makes a
    // browser block the answer; the status is not checked.
    assert.equal(other.headers.get('access-control-allow-origin'), null);
  });

  test('configured origins replace the defaults, on answers as well as preflights', async () => {
    const configured = await startTestServer({ allowedOrigins: ['https://app.quillora.fr'] });
    try {
      const allowed = await preflight(configured.baseUrl, 'https://app.quillora.fr');
      assert.equal(allowed.headers.get('access-control-allow-origin'), 'https://app.quillora.fr');
      // The dev server was allowed by default, so losing its header shows that the configured list
      // replaces the defaults and does not extend them.
      const dev = await preflight(configured.baseUrl, 'http://localhost:8081');
      assert.equal(dev.headers.get('access-control-allow-origin'), null);
      // An empty object has no credentials, so this login is answered with an error. The header
      // must be there all the same, or the browser app could not read the message.
      const login = await fetch(`${configured.baseUrl}/api/quillora/login.php`, {
        method: 'POST',
        headers: { Origin: 'https://app.quillora.fr', 'Content-Type': 'application/json' },
        body: '{}',
      });
      assert.equal(login.headers.get('access-control-allow-origin'), 'https://app.quillora.fr');
    } finally {
      await configured.close();
    }
  });
});

describe('request log', () => {
  test('one line per request with method, path, status and time, never a secret', async () => {
    const logged = await startTestServer({ quiet: false });
    // Replaces console.log for the whole process while recording its calls, so any other output
    // during this test would be counted as a request line.
    const log = mock.method(console, 'log', () => {});
    try {
      const registered = await postJson(logged.baseUrl, 'register.php', {
        email: 'journal@exemple.fr',
        password: 'mot-de-passe-secret',
      });
      // The token is put in the query string to check that the log keeps only the path. Reading
      // the text to its end lets the response finish.
      await (
        await fetch(`${logged.baseUrl}/quillora/update.json?token=${registered.body.token}`)
      ).text();
      // Closed before the calls are read, so that both requests are over and their lines written.
      await logged.close();
      const lines = log.mock.calls.map((call) => String(call.arguments[0]));
      assert.equal(lines.length, 2);
      // The time has exactly one decimal, as in "12.3ms", and the anchors leave no room for
      // anything more on the line.
      assert.match(lines[0], /^POST \/api\/quillora\/register\.php 201 \d+\.\dms$/);
      assert.match(lines[1], /^GET \/quillora\/update\.json 200 \d+\.\dms$/);
      for (const line of lines) {
        assert.ok(!line.includes(registered.body.token as string));
        assert.ok(!line.includes('mot-de-passe-secret'));
      }
    } finally {
      log.mock.restore();
      // On the successful path this is the second close, so `close` has to accept being called
      // twice. It is needed when something above throws before the first one.
      await logged.close();
    }
  });
});
