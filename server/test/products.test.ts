/*
 * Tests the loan product operations from the channel check through the list to the verdict on an
 * application, and the absolute addresses those answers contain. Listed products pass through a
 * decoder as strict as the app's, and their logos and agreement pages are then fetched, so an
 * entry that looks right but leads nowhere fails. Verdicts depend on the saved profile, so the
 * application test changes one user's profile step by step and its order matters. The last suite
 * runs development and production servers on one data directory, signing in on the first and
 * sending forged Host headers to the others.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { buildServer } from '../src/app.ts';
import { saveProfile, startServer, type TestServer } from './helpers.ts';
import { trial } from './reliability.ts';

type Json = Record<string, unknown>;

/** Decodes a product the way the app's product record does, throwing where the app rejects the list. */
function decodeProduct(o: Json) {
  // The default stands in for an absent key, not for an empty or null value: a missing
  // applied_times reads '265', while a null would read 'null'.
  const text = (k: string, d: string) => (k in o ? String(o[k]) : d);
  const loanPeriod: number[] = [];
  // No key means an empty list, but a key holding null or text is an error, so leaving it out and
  // sending it empty-handed are different things.
  if ('loan_period' in o) {
    if (!Array.isArray(o.loan_period)) throw new Error('loan_period not a list');
    for (const n of o.loan_period) {
      // A period sent as the text "12" is refused, unlike the fields above, where numbers and text
      // are both accepted.
      if (!Number.isInteger(n)) throw new Error('loan_period entry not an integer');
      loanPeriod.push(n as number);
    }
  }
  const agreements: Array<{ title: string; url: string; kind: string }> = [];
  if ('agreements' in o) {
    if (!Array.isArray(o.agreements)) throw new Error('agreements not a list');
    for (const a of o.agreements as unknown[]) {
      // typeof gives 'object' for null and for arrays too, so both have to be ruled out by hand.
      if (!a || typeof a !== 'object' || Array.isArray(a)) throw new Error('agreement not an object');
      const g = a as Json;
      agreements.push({
        title: 'title' in g ? String(g.title) : '',
        url: 'url' in g ? String(g.url) : '',
        kind: 'kind' in g ? String(g.kind) : '0',
      });
    }
  }
  // is_union goes through String first, so the number 1 and the text '1' both count as true; a
  // missing key or another value is false.
  return {
    id: text('id', ''),
    name: text('name', ''),
    logo: text('logo', ''),
    loanMax: text('loan_max', ''),
    rateMin: text('rate_min', ''),
    desc: text('desc', ''),
    company: text('company', ''),
    appliedTimes: text('applied_times', '265'),
    isUnion: 'is_union' in o && String(o.is_union) === '1',
    loanPeriod,
    agreements,
  };
}

describe('channel check', async () => {
  const s = await startServer();
  it('gives the app channel the product layout and any other channel 0, without a token', async () => {
    // Covers the app's own channel, one that differs in its last part, an unrelated name and no
    // channel at all.
    const cases: Array<[Record<string, string>, number]> = [
      [{ _channel: 'android-czyx-yingyongbao' }, 3],
      [{ _channel: 'android-czyx-oppo' }, 0],
      [{ _channel: 'someone-else' }, 0],
      [{}, 0],
    ];
    for (const [fields, bdType] of cases) {
      const res = await s.post('/v3/channel/info', fields);
      assert.equal(res.code, 200);
      // The comparison is strict, so bd_type has to be a number; '3' would fail.
      assert.deepEqual(res.data, { bd_type: bdType }, JSON.stringify(fields));
    }
  });
});

describe('products and applications', async () => {
  const s = await startServer();
  const token = await s.signIn();
  // Fetched once while the suite is set up. The tests share this raw list and decode it themselves
  // when they need the app's view.
  const list = (await s.post<{ list: Json[] }>('/v3/product/p4list', { not_filter: '1', _token: token })).data.list;

  it('lists products that decode with every key the app reads and cover the shapes it handles', async () => {
    assert.ok(list.length >= 6);
    // Decoding is a check in itself: one malformed product throws and fails the test, just as it
    // would cost the app the whole list.
    const products = list.map(decodeProduct);
    // Looks at the raw records, because decoding turns numbers into text and would hide a wrong
    // type.
    assert.ok(list.every((p) => typeof p.loan_max === 'string' && typeof p.rate_min === 'string'));
    assert.ok(products.every((p) => p.id && p.name && p.logo && p.desc && p.company && p.loanPeriod.length > 0));
    // Asks the raw record whether the key is there, since after decoding a missing list and an
    // empty one look the same.
    assert.ok(list.some((p) => !('agreements' in p) && decodeProduct(p).isUnion), 'union product without agreements key');
    assert.ok(products.some((p) => p.agreements.length === 2), 'product with two agreements');
    assert.ok(products.some((p) => p.agreements.length === 0 && !p.isUnion), 'no agreements and not union');
    assert.ok(products.some((p) => p.name.length > 8), 'long name');
    assert.ok(list.some((p) => !('applied_times' in p)), 'without applied_times');
    // Both spellings of the flag must occur in the data, so that the app's handling of each gets
    // exercised.
    assert.ok(list.some((p) => p.is_union === 1) && list.some((p) => p.is_union === '1'), 'is_union as number and text');
    assert.ok(products.some((p) => p.agreements.some((a) => a.kind === '0')), 'agreement without kind');
  });

  it('serves every logo as a PNG under the image base and every agreement page it lists', async () => {
    for (const p of list.map(decodeProduct)) {
      // Logos are listed relative to the image base, so /img/ is put in front here.
      const res = await fetch(`${s.base}/img/${p.logo}`);
      assert.equal(res.status, 200, p.logo);
      assert.equal(res.headers.get('content-type'), 'image/png');
      const bytes = Buffer.from(await res.arrayBuffer());
      // Bytes 1 to 3 of the PNG signature spell the name; byte 0 is not ASCII and is left out.
      assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG');
      for (const a of p.agreements) {
        // Agreement addresses come in two forms: absolute ones are used as they are, relative ones
        // lack a leading slash and are joined to the base with one.
        const url = a.url.startsWith('http') ? a.url : `${s.base}/${a.url}`;
        const page = await fetch(`${url}?productName=${encodeURIComponent(p.name)}&company=x`);
        assert.equal(page.status, 200, url);
        assert.match(await page.text(), new RegExp(a.title));
      }
    }
    assert.equal((await fetch(`${s.base}/img/logos/nope.png`)).status, 404);
  });

  it('turns "{origin}" into the address the caller used', () => {
    const absolute = list.flatMap((p) => decodeProduct(p).agreements).filter((a) => a.url.startsWith('http'));
    // Keeps the loop below from passing on an empty list.
    assert.ok(absolute.length > 0);
    for (const a of absolute) assert.ok(a.url.startsWith(`${s.base}/`), a.url);
    // Searches the whole list, so a placeholder left in a field other than an agreement address is
    // caught too.
    assert.ok(!JSON.stringify(list).includes('{origin}'));
  });

  it('answers the verdict by profile and product rules, and records each application', async () => {
    // The steps below rely on this user starting without a profile, hence a sign-in apart from the
    // suite's token.
    const user = await s.signIn();
    const apply = (id: string) => s.post<{ zm_check: number; url: string }>('/v3/product/apply', { product_id: id, _token: user });

    const unknown = await apply('424242');
    assert.equal(unknown.code, 404);
    assert.ok(unknown.message);
    assert.equal((await apply('')).code, 404);

    // Verdict 1 means the profile is missing, 2 that the user falls outside the product's rules,
    // and 0 that the application may go on to the address in url.
    assert.equal((await apply('1001')).data.zm_check, 1, 'no profile yet');

    await saveProfile(s, user, { age: '30', city_id: '3301', city: '杭州市', zm_score: '4' });
    // Same product and user as before; the saved profile alone moves the verdict from 1 to 0.
    const go = await apply('1001');
    assert.equal(go.data.zm_check, 0);
    assert.equal(go.data.url, `${s.base}/partner/1001/index.html`);
    const page = await fetch(go.data.url);
    assert.equal(page.status, 200);
    assert.match(await page.text(), /橙意贷/);

    const relative = await apply('1005'); // needs the top score band
    assert.equal(relative.data.zm_check, 2);
    // Raises the score from 4 to 5 and leaves the rest alone, so the change from 2 to 0 can only
    // come from the score.
    await saveProfile(s, user, { age: '30', city_id: '3301', city: '杭州市', zm_score: '5' });
    const rel = await apply('1005');
    assert.equal(rel.data.zm_check, 0);
    // This product's address is relative, with no scheme and no leading slash, so the caller has
    // to add base and slash as the next line does.
    assert.ok(!rel.data.url.startsWith('http') && !rel.data.url.startsWith('/'), rel.data.url);
    assert.equal((await fetch(`${s.base}/${rel.data.url}`)).status, 200);

    // The rows sit at the edges of the rules: for 1004, age 21 is refused and 22 accepted; for
    // 1002, score 2 is refused and 3 accepted, so the lower limits themselves are allowed.
    const cases: Array<[string, string, string, number]> = [
      ['1004', '21', '4', 2], // under its age 22
      ['1004', '22', '3', 0],
      ['1006', '46', '4', 2], // over its age 45
      ['1002', '30', '2', 2], // score below its band
      ['1002', '30', '3', 0],
    ];
    for (const [id, age, zm, verdict] of cases) {
      // Each row overwrites the whole profile, so no row depends on the one before it.
      await saveProfile(s, user, { age, city_id: '3301', city: '杭州市', zm_score: zm });
      assert.equal((await apply(id)).data.zm_check, verdict, `${id} age ${age} score ${zm}`);
    }
    // Works because the last row left age 30 and score 3, which this product accepts. Reordering
    // the rows could break it.
    const selectProduct = await apply('1002');
    assert.match(selectProduct.data.url, /\/selectProduct\//);

    const me = (await (await fetch(`${s.base}/__test/users`)).json()) as {
      users: Array<{ applications: unknown[]; active_sessions: number }>;
    };
    // Ten applications: two each for 1001 and 1005, the five rows above and the last one for 1002.
    // Refused verdicts count too, while the two requests for unknown products leave no record.
    assert.equal(me.users.find((u) => u.applications.length > 0)?.applications.length, 4 + cases.length + 1);
  });

  it('answers an absolute partner page for the quick apply', async () => {
    const res = await s.post<{ url: string }>('/v3/user/goto', { _token: token });
    assert.equal(res.code, 200);
    assert.ok(res.data.url.startsWith(`${s.base}/partner/`));
    assert.equal((await fetch(res.data.url)).status, 200);
  });
});

describe('absolute addresses in production', () => {
  /** Every absolute address an answer of the server gives: partner pages, product agreements, customer service. */
  async function addresses(s: TestServer, headers: Record<string, string>, signIn: TestServer = s) {
    // node:http, since fetch does not send a Host of its own choosing.
    const post = (path: string, fields: Record<string, string>) =>
      new Promise<Json>((resolve, reject) => {
        // Form-encoded by hand, as node:http sends just the bytes it is given.
        const body = String(new URLSearchParams(fields));
        const req = http.request(
          s.base + path,
          { method: 'POST', headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' } },
          (res) => {
            let text = '';
            res.on('data', (d) => (text += String(d)));
            // Hands on the data part without looking at the code. A refused call therefore shows
            // up further down, where a missing address makes new URL throw.
            res.on('end', () => resolve((JSON.parse(text) as { data: Json }).data));
          },
        );
        req.on('error', reject);
        req.end(body);
      });
    // The user may sign in on another server than the one under test; that works when both use the
    // same stored sessions.
    const token = await signIn.signIn();
    // Without a profile the application below would get verdict 1 instead of a go-ahead.
    await saveProfile(signIn, token);
    const list = (await post('/v3/product/p4list', { _token: token, not_filter: '1' })).list as Json[];
    const fromList = JSON.stringify(list).match(/https?:\/\/[^"/]+/g) ?? [];
    const config = await post('/v3/app/config', { _token: token });
    const go = await post('/v3/user/goto', { _token: token });
    const applied = await post('/v3/product/apply', { _token: token, product_id: '1001' });
    // Reduces each address to scheme, host and port, so that the callers can compare them all with
    // one expected value. The three single addresses are always added to those from the list.
    return [...fromList, config.customer_link, go.url, applied.url].map((u) => new URL(String(u)).origin);
  }
  // Names the false host both directly and as a proxy would pass it on, with a scheme to match.
  const forged = { host: 'evil.example', 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' };

  it('builds them from the configured public origin, whatever Host a request names', async () => {
    await trial(
      'Stand-in server: absolute addresses',
      'operations that answer absolute addresses (product list, application, quick apply, configuration) asked in production with a forged Host and X-Forwarded-Host, behind a trusted proxy, as a shared cache in front would store the answer',
      'every address is of PUBLIC_ORIGIN; without it, of the address the server listens on; never of the Host a request names',
      async () => {
        // Codes are never shown in production: users sign in through a development server on the same file.
        const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'czyx-origin-'));
        // Cleanup is registered before the servers start, so the directory also goes when a later
        // step fails; force ignores one that is already gone.
        after(() => fs.rmSync(dataDir, { recursive: true, force: true }));
        // On disk, not in memory, because the production servers below must recognise the users
        // who sign in here.
        const dev = await startServer({ memory: false, dataDir });
        // Trusting the proxy is the harder case, as forwarded headers then count. The trailing
        // slash on the origin is accepted.
        const configured = await startServer({ memory: false, dataDir, dev: false, trustProxy: true, publicOrigin: 'https://api.example.com/' });
        const found = await addresses(configured, forged, dev);
        // Three addresses come from single operations, so at least five must come from the product
        // list; fewer would mean the list was hardly tested.
        assert.ok(found.length >= 8, found.join(' '));
        assert.deepEqual([...new Set(found)], ['https://api.example.com']);
        // No public origin this time: the answers must fall back to the address the server listens
        // on, still ignoring the forged headers.
        const unset = await startServer({ memory: false, dataDir, dev: false, trustProxy: true });
        assert.deepEqual([...new Set(await addresses(unset, forged, dev))], [unset.base]);
        // Counts both passes, taking the second to yield as many addresses as the first.
        return found.length * 2;
      },
    );
  });

  it('refuses a public origin that is not an origin, and in development mode answers the loopback Host it was asked at', async () => {
    // In turn: no scheme, a scheme other than HTTP, a path, credentials and a query. None of these
    // is a bare origin.
    for (const bad of ['api.example.com', 'ftp://api.example.com', 'https://api.example.com/v1/', 'https://u:p@api.example.com', 'https://api.example.com/?a=1']) {
      // Building the server must already throw, before it listens, and the message has to name the
      // setting that needs correcting.
      assert.throws(() => buildServer({ memory: true, dev: false, publicOrigin: bad }), /PUBLIC_ORIGIN/, bad);
    }
    const dev = await startServer();
    const port = new URL(dev.base).port;
    // Development differs from production here: the Host of the request is repeated in the
    // answers, so a caller that used localhost gets localhost back. The port is the server's real
    // one.
    assert.deepEqual([...new Set(await addresses(dev, { host: `localhost:${port}` }))], [`http://localhost:${port}`]);
  });
});
