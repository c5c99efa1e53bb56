/*
 * Checks what the server sends besides ordinary API data: pictures, the files of the built client,
 * the information pages and compressed replies. The client tests write a small dist folder into a
 * temporary directory and start the server on it through appDist; requests then go in through
 * app.inject. Two ways of compressing are tested apart. Client files are served from .br and .gz
 * copies that already lie on disk, while API replies are compressed as they are made, so only the
 * latter are decompressed here.
 */
import fs from 'node:fs';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { api, PRIYA, signIn, startServer, tempDir } from './support.ts';

describe('media', () => {
  it('serves pictures as SVG with cache headers and revalidation', async () => {
    const { app } = await startServer();
    const picture = await app.inject({ url: '/media/subjects/maths.svg' });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers).toMatchObject({ 'content-type': 'image/svg+xml', 'cache-control': expect.stringMatching(/public, max-age=\d+/) });
    // Sends back the tag from the first reply; an unchanged picture is then answered with 304 and
    // not sent again.
    const again = await app.inject({ url: '/media/subjects/maths.svg', headers: { 'if-none-match': String(picture.headers.etag) } });
    expect(again.statusCode).toBe(304);
    const missing = await app.inject({ url: '/media/subjects/alchemy.svg' });
    expect([missing.statusCode, missing.json().status]).toEqual([404, 'error']);
  });
});

describe('the built client', () => {
  // Writes a stand-alone client build and returns its dist folder. The .br and .gz copies hold the
  // plain words "br" and "gzip", not compressed data, so the body of a reply shows which file was
  // picked.
  function buildClient() {
    const root = tempDir();
    const dist = path.join(root, 'dist');
    const files: Record<string, string> = {
      'index.html': '<!doctype html><title>Parents</title>',
      'sw.js': 'self.addEventListener("fetch", () => {});',
      'assets/index-3f2a1c.js': 'console.log(1);',
      // As the build leaves them: copies that are smaller than the file, and none for pictures.
      'assets/index-3f2a1c.js.br': 'br',
      'assets/index-3f2a1c.js.gz': 'gzip',
      'workbox-1a2b3c4d.js': 'workbox',
      'manifest.webmanifest': '{}',
      'asset/png/logo.png': 'png',
    };
    for (const [name, content] of Object.entries(files)) {
      // Names such as asset/png/logo.png need their folders first. The recursive option also keeps
      // a folder that exists already from raising an error.
      fs.mkdirSync(path.dirname(path.join(dist, name)), { recursive: true });
      fs.writeFileSync(path.join(dist, name), content);
    }
    // Lies beside dist, not in it, as the target for the paths further down that try to climb out
    // of the folder.
    fs.writeFileSync(path.join(root, 'secret.txt'), 'outside');
    return dist;
  }

  // Cache times follow the file name. Names with a hash change along with their content, so they
  // may be kept for 31536000 seconds (365 days) and marked immutable, and workbox gets this
  // although it lies outside assets. The page, sw.js and the manifest keep their names across
  // builds and must be checked again on each use. Pictures are kept for 86400 seconds, one day.
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/assets/index-3f2a1c.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/workbox-1a2b3c4d.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
    ['/asset/png/logo.png', 'image/png', 'public, max-age=86400'],
  ])('serves %s', async (url, type, cache) => {
    const { app } = await startServer({ appDist: buildClient() });
    const response = await app.inject({ url });
    expect([response.statusCode, response.headers['content-type'], response.headers['cache-control']]).toEqual([200, type, cache]);
  });

  // Columns are the header sent, the expected Content-Encoding and the expected body. Coding names
  // and the q parameter are read without regard to case, and a missing q counts as 1, so "BR;Q=0.9
  // , GZIP" prefers gzip. A q of 0 rules a coding out. Where neither copy is acceptable, the plain
  // file is sent without a Content-Encoding.
  it.each([
    ['gzip, deflate, br, zstd', 'br', 'br'],
    ['gzip', 'gzip', 'gzip'],
    ['BR;Q=0.9 , GZIP', 'gzip', 'gzip'],
    ['gzip;q=1, br;q=0', 'gzip', 'gzip'],
    ['br;q=0.4, gzip;q=0.8', 'gzip', 'gzip'],
    ['*', 'gzip', 'gzip'],
    ['deflate', undefined, 'console.log(1);'],
    ['identity', undefined, 'console.log(1);'],
    [undefined, undefined, 'console.log(1);'],
  ])('sends the copy that Accept-Encoding "%s" asks for', async (accept, encoding, body) => {
    const { app } = await startServer({ appDist: buildClient() });
    const url = '/assets/index-3f2a1c.js';
    // For the undefined row the header is left out altogether; passing it on would not test the
    // same thing.
    const response = await app.inject({ url, headers: accept === undefined ? {} : { 'accept-encoding': accept } });
    // The length must be that of the copy sent: 2 for br, 4 for gzip, 15 for the plain script.
    // Vary is expected on the plain file too, since a cache must know that another request could
    // get a different copy.
    expect(response.headers).toMatchObject({
      'content-type': 'text/javascript; charset=utf-8',
      'content-length': String(body.length),
      vary: 'accept-encoding',
    });
    expect([response.headers['content-encoding'], response.body]).toEqual([encoding, body]);
    // Each copy has its own tag, so a cache never answers one encoding with another.
    const again = await app.inject({ url, headers: { ...(accept === undefined ? {} : { 'accept-encoding': accept }), 'if-none-match': String(response.headers.etag) } });
    expect(again.statusCode).toBe(304);
    // Asks for a coding other than the one just received, with the old tag: gzip after br, and br
    // after gzip or the plain file. A 304 here would leave the client with the wrong bytes.
    const other = await app.inject({ url, headers: { 'accept-encoding': encoding === 'br' ? 'gzip' : 'br', 'if-none-match': String(response.headers.etag) } });
    expect(other.statusCode).toBe(200);
  });

  it('sends pictures as they are', async () => {
    const { app } = await startServer({ appDist: buildClient() });
    // The build has no compressed copy of the picture, so it goes out unchanged although both
    // codings are accepted.
    const response = await app.inject({ url: '/asset/png/logo.png', headers: { 'accept-encoding': 'br, gzip' } });
    expect([response.body, response.headers['content-encoding']]).toEqual(['png', undefined]);
  });

  // A path without a file gets 404 and not index.html as a fallback. The others try to leave dist,
  // in plain and percent-encoded form, or put a NUL byte into the file name.
  it.each(['/index', '/home', '/../secret.txt', '/%2e%2e/secret.txt', '/assets/%00.js'])(
    'answers %s with 404',
    async (url) => {
      const { app } = await startServer({ appDist: buildClient() });
      expect((await app.inject({ url })).statusCode).toBe(404);
    },
  );

  it('says so when the client is not built, while the API works', async () => {
    // A folder that does not exist inside a fresh temporary one. The page must answer 503 while
    // the health check and sign-in go on working.
    const { app } = await startServer({ appDist: path.join(tempDir(), 'missing') });
    const page = await app.inject({ url: '/' });
    expect([page.statusCode, page.headers['content-type']]).toEqual([503, 'text/html; charset=utf-8']);
    expect(page.body).toContain('not built');
    expect((await app.inject({ url: '/healthz' })).json()).toEqual({ ok: true });
    expect((await signIn(app, PRIYA.phone)).userId).toBe(PRIYA.id);
  });
});

describe("the school's information pages", () => {
  // The patterns look for the structure that suits each page: a contact address, a numbered list,
  // and a question as a heading followed by its answer.
  it.each([
    ['/contact', /help@orvadel\.school/],
    ['/terms', /<ol>\s*<li>/],
    ['/faq', /<h2>[^<]+\?<\/h2>\s*<p>/],
  ])('%s is a phone-sized HTML page of Orvadel', async (url, content) => {
    const { app } = await startServer();
    const page = await app.inject({ url });
    expect([page.statusCode, page.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
    // Keeps other sites from showing the page inside a frame.
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(page.body).toMatch(/^<!doctype html>/);
    expect(page.body).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">');
    expect(page.body).toMatch(/<title>[^<]+Orvadel<\/title>/);
    expect(page.body).toMatch(content);
  });
});

describe('compression of what the server makes', () => {
  // Pairs each coding with the function that undoes it; "as const" keeps the pairs typed as
  // tuples.
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('compresses an API reply above 1 KB with %s, and leaves small replies alone', async (encoding, decode) => {
    const { app } = await startServer();
    const { token, userId } = await signIn(app, PRIYA.phone);
    const home = await app.inject({
      method: 'POST',
      url: api(`parent/${userId}/home`),
      headers: { authorization: `Bearer ${token}`, 'accept-encoding': encoding },
      payload: { student_id: '' },
    });
    expect(home.statusCode).toBe(200);
    expect(home.headers).toMatchObject({ 'content-encoding': encoding, vary: expect.stringMatching(/accept-encoding/i) });
    // Decodes from rawPayload, because turning compressed bytes into a string first would damage
    // them.
    const text = decode(home.rawPayload).toString('utf8');
    // Makes sure the reply really is above the threshold; if the seeded data shrank, the test
    // would otherwise no longer show what its title says.
    expect(text.length).toBeGreaterThan(1024);
    expect(JSON.parse(text).status).toBe('success');

    const small = await app.inject({ url: '/healthz', headers: { 'accept-encoding': encoding } });
    expect([small.headers['content-encoding'], small.json()]).toEqual([undefined, { ok: true }]);
    // The same large reply without an Accept-Encoding header must stay uncompressed.
    const plain = await app.inject({ method: 'POST', url: api(`parent/${userId}/home`), headers: { authorization: `Bearer ${token}` }, payload: { student_id: '' } });
    expect([plain.headers['content-encoding'], plain.json().status]).toEqual([undefined, 'success']);
  });
});
