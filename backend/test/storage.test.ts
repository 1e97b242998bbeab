/*
 * Drives a running backend over HTTP, through the client library and through hand-built requests,
 * then checks what its storage accepted, refused and left on disk. The suites share one backend
 * and two signed-in participants, a and b, except the two sweep suites at the end, which start
 * their own with shortened sweep times. Objects stay in the shared backend from one test to the
 * next, so paths must differ between tests and file counts are compared with a count taken just
 * before the step under test. Where it matters, a test looks at both sides of an upload: the row
 * in storage.objects and the file named by that row's version.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';

import { type SignedIn, startTestBackend, type TestBackend } from './helpers';

/**
 * Filled by the before hook, so these three can be read inside tests and hooks but not while a
 * describe body is being registered.
 */
let backend: TestBackend;
let a: SignedIn;
let b: SignedIn;

before(async () => {
  // The backend must be up before anyone can sign in to it; the two participants don't depend on
  // each other, so they are made in parallel.
  backend = await startTestBackend();
  [a, b] = await Promise.all([backend.participant(), backend.participant()]);
});
after(() => backend.close());

/**
 * The same id, attempt and q give the same path, so an attempt name used twice for one participant
 * means an overwrite. With q left out, videoPath(id, 'big') ends in w2/big/q1.mp4.enc.
 */
const videoPath = (id: string, attempt: string, q = 1) =>
  `participant/${id}/2026-03-01/w2/${attempt}/q${q}.mp4.enc`;
/**
 * Two calls give two different paths, by the clock and six random hex digits. A test that needs
 * the path again has to keep it in a variable.
 */
const shotPath = (id: string) =>
  `participant/${id}/screen_time/baseline/${Date.now()}-${crypto.randomBytes(3).toString('hex')}.png`;
/**
 * With upsert on, sending to a path already taken replaces the object instead of being answered as
 * a duplicate.
 */
const SEALED = { contentType: 'application/octet-stream', upsert: true };

/**
 * A request with the path sent exactly as written (fetch would resolve dot segments). A chunked
 * one sends its body with no declared length, in pieces of 1 MiB.
 */
function rawRequest(
  method: string,
  path: string,
  token: string,
  body?: Buffer,
  headers: Record<string, string> = {},
  { chunked = false } = {},
) {
  // Resolves for whatever status the server gives, errors included; it rejects when the connection
  // itself fails. Callers must check the answer themselves.
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const u = new URL(backend.url);
    const req = http.request(
      {
        host: u.hostname,
        port: u.port,
        method,
        path,
        headers: {
          apikey: backend.anonKey,
          Authorization: `Bearer ${token}`,
          ...(chunked ? { 'Transfer-Encoding': 'chunked' } : {}),
          ...headers,
        },
      },
      (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
      },
    );
    req.on('error', reject);
    // Passing the whole body to end() lets Node work out Content-Length and send it. This branch
    // also serves requests without a body.
    if (!chunked || !body) return void req.end(body);
    // The shift makes 1,048,576 bytes. A body of 20 MiB + 1 goes out as 21 writes, the last
    // holding a single byte, since subarray stops at the end of the buffer.
    for (let at = 0; at < body.length; at += 1 << 20) req.write(body.subarray(at, at + (1 << 20)));
    req.end();
  });
}

/**
 * The body is required here, because rawRequest without one would have no pieces to write.
 */
const chunkedRequest = (
  method: string,
  path: string,
  token: string,
  body: Buffer,
  headers: Record<string, string> = {},
) => rawRequest(method, path, token, body, headers, { chunked: true });

/**
 * Gives bare file names from every depth, without their folders. Directories are dropped, so an
 * empty subfolder doesn't change a count.
 */
const filesUnder = (dir: string): string[] =>
  fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => e.name);

describe('bodies that arrive chunked, with no declared length', () => {
  it('are held to the same limits: nothing past them is stored', async () => {
    const objects = `${backend.dataDir}/storage/objects`;
    // Taken before the upload, so the later comparison doesn't depend on what is already stored.
    const before = filesUnder(objects).length;
    const shot = shotPath(a.id);
    const upload = await chunkedRequest(
      'POST',
      `/storage/v1/object/screen-time-screenshots/${shot}`,
      a.accessToken,
      Buffer.alloc(20 * 1024 * 1024 + 1),
      { 'content-type': 'image/png' },
    );
    // The storage error carries its code as a string in the JSON body, so that is compared and not
    // the HTTP status.
    assert.equal(JSON.parse(upload.body).statusCode, '413', upload.body);
    assert.ok((await a.client.storage.from('screen-time-screenshots').download(shot)).error);
    // The refused bytes may have reached the disk before the limit was passed, so both the object
    // folder and the temporary folder are checked for remains.
    assert.equal(filesUnder(objects).length, before);
    assert.deepEqual(filesUnder(`${backend.dataDir}/storage/tmp`), []);

    // The random code marks this one record, so the select below can't match a row from elsewhere.
    const code = `BIG${crypto.randomBytes(3).toString('hex')}`;
    // The note alone is 5,242,880 characters, so the record as a whole comes to a little over 5
    // MiB.
    const record = JSON.stringify({
      participant_id: a.id,
      questionnaire_id: 'q',
      questionnaire_code: code,
      questionnaire_ver: 1,
      answers: { note: 'x'.repeat(5 * 1024 * 1024) },
    });
    const insert = await chunkedRequest(
      'POST',
      '/rest/v1/questionnaire_responses',
      a.accessToken,
      Buffer.from(record),
      { 'content-type': 'application/json' },
    );
    // Unlike the storage answer above, the refusal here shows in the HTTP status itself, with the
    // reason as a code in the body.
    assert.equal(insert.status, 400, insert.body);
    assert.equal(JSON.parse(insert.body).code, 'PGRST102');
    // Asked as the participant named in the record, so the row would be looked for by its own
    // owner.
    const stored = await a.client
      .from('questionnaire_responses')
      .select('id')
      .eq('questionnaire_code', code);
    assert.deepEqual(stored.data, []);
  });
});

describe('check-in videos', () => {
  it('round-trips a large sealed file byte for byte and overwrites on a re-send', async () => {
    // about a minute of video at 3 Mbit/s, plus the sealed box overhead
    const bytes = crypto.randomBytes(22_500_048);
    const path = videoPath(a.id, 'big');
    const up = await a.client.storage.from('ema-videos').upload(path, bytes, SEALED);
    assert.equal(up.error, null);
    assert.equal(up.data?.fullPath, `ema-videos/${path}`);
    // Far shorter than the first body: if the overwrite left a tail of the old bytes, the
    // comparison after the download would fail.
    const again = crypto.randomBytes(1000);
    const re = await a.client.storage.from('ema-videos').upload(path, again, SEALED);
    assert.equal(re.error, null);
    const down = await a.client.storage.from('ema-videos').download(path);
    assert.equal(down.error, null);
    assert.ok(Buffer.from(await down.data!.arrayBuffer()).equals(again));
    // The large body at the first path is gone by now, so it is sent once more to a second path to
    // be read back in full.
    const first = await a.client.storage
      .from('ema-videos')
      .upload(videoPath(a.id, 'big2'), bytes, SEALED);
    assert.equal(first.error, null);
    const back = await a.client.storage.from('ema-videos').download(videoPath(a.id, 'big2'));
    const got = Buffer.from(await back.data!.arrayBuffer());
    // Compared before the content, so a cut-off download fails with two numbers and not just with
    // false.
    assert.equal(got.length, bytes.length);
    assert.ok(got.equals(bytes));
  });

  it('removes the given paths only, and only the caller’s own', async () => {
    // Two questions of the same attempt, so the paths differ in their last segment alone: q1 is to
    // be removed and q2 is to stay.
    const mine = [videoPath(a.id, 'rm', 1), videoPath(a.id, 'rm', 2)];
    for (const p of mine)
      await a.client.storage.from('ema-videos').upload(p, Buffer.from('x'), SEALED);
    const bPath = videoPath(b.id, 'rm');
    await b.client.storage.from('ema-videos').upload(bPath, Buffer.from('y'), SEALED);
    // One call names a path of a's own and one of b's. It succeeds as a whole, and the answer
    // lists just the objects that were really removed, so the list is what tells the caller.
    const removed = await a.client.storage.from('ema-videos').remove([mine[0], bPath]);
    assert.equal(removed.error, null);
    assert.deepEqual(
      removed.data!.map((o) => o.name),
      [mine[0]],
    );
    // Each survivor is read by its owner, so an error would mean that the object is gone and not
    // that access was refused.
    assert.equal((await a.client.storage.from('ema-videos').download(mine[1])).error, null);
    assert.equal((await b.client.storage.from('ema-videos').download(bPath)).error, null);
  });

  it('refuses other content types and oversized uploads', async () => {
    const wrongType = await a.client.storage
      .from('ema-videos')
      .upload(videoPath(a.id, 't'), Buffer.from('x'), {
        contentType: 'text/html',
      });
    assert.match(String((wrongType.error as { statusCode?: string })?.statusCode), /415/);
    // One byte over 20 MiB, this time with the length declared, which is the counterpart of the
    // chunked upload in the first suite.
    const tooBig = await rawRequest(
      'POST',
      `/storage/v1/object/screen-time-screenshots/${shotPath(a.id)}`,
      a.accessToken,
      Buffer.alloc(20 * 1024 * 1024 + 1),
      {
        'content-type': 'image/png',
      },
    );
    assert.equal(JSON.parse(tooBig.body).statusCode, '413');
  });
});

describe('questionnaire screenshots', () => {
  it('never overwrite: the second upload to a path is a duplicate', async () => {
    const path = shotPath(a.id);
    const first = await a.client.storage
      .from('screen-time-screenshots')
      .upload(path, Buffer.from('png'), { contentType: 'image/png', upsert: false });
    assert.equal(first.error, null);
    // The body differs from the first, and the path being taken is enough for the 409.
    const second = await a.client.storage
      .from('screen-time-screenshots')
      .upload(path, Buffer.from('other'), { contentType: 'image/png', upsert: false });
    assert.equal((second.error as { statusCode?: string })?.statusCode, '409');
    assert.equal(second.error?.message, 'The resource already exists');
    // Asking for an overwrite turns the answer from 409 into 403: the request is no longer a
    // duplicate but a replacement this bucket doesn't permit.
    const forced = await a.client.storage
      .from('screen-time-screenshots')
      .upload(path, Buffer.from('other'), { contentType: 'image/png', upsert: true });
    assert.equal((forced.error as { statusCode?: string })?.statusCode, '403');
    // Only the owner may remove it (the form removes a screenshot that a new one replaced).
    const byOther = await b.client.storage.from('screen-time-screenshots').remove([path]);
    assert.deepEqual(byOther.data, []);
    const removed = await a.client.storage.from('screen-time-screenshots').remove([path]);
    assert.deepEqual(
      removed.data?.map((o: { name: string }) => o.name),
      [path],
    );
  });

  it('are shown through short-lived signed links, never public ones', async () => {
    const path = shotPath(a.id);
    await a.client.storage
      .from('screen-time-screenshots')
      .upload(path, Buffer.from('png-bytes'), { contentType: 'image/png' });
    // The link is valid for 60 seconds, ample for the fetch that follows.
    const signed = await a.client.storage.from('screen-time-screenshots').createSignedUrl(path, 60);
    assert.equal(signed.error, null);
    // A plain fetch with no key or Authorization header: the token in the link is all that grants
    // the read.
    const r = await fetch(signed.data!.signedUrl);
    assert.equal(r.status, 200);
    assert.equal(r.headers.get('content-type'), 'image/png');
    assert.equal(Buffer.from(await r.arrayBuffer()).toString(), 'png-bytes');

    const token = new URL(signed.data!.signedUrl).searchParams.get('token')!;
    const otherPath = shotPath(a.id);
    const wrongObject = await fetch(
      `${backend.url}/storage/v1/object/sign/screen-time-screenshots/${otherPath}?token=${token}`,
    );
    assert.notEqual(wrongObject.status, 200);
    // Names the right object and the right type, with an expiry one second in the past, so the
    // expiry is what is under test. The claim counts seconds while Date.now() gives milliseconds,
    // hence the division.
    const expired = backend.sign({
      typ: 'storage-sign',
      url: `screen-time-screenshots/${path}`,
      exp: Math.floor(Date.now() / 1000) - 1,
    });
    assert.notEqual(
      (
        await fetch(
          `${backend.url}/storage/v1/object/sign/screen-time-screenshots/${path}?token=${expired}`,
        )
      ).status,
      200,
    );
    // The owner's own access token, valid for the API, put where a link token belongs: being
    // signed in must not be enough to open a signed link.
    const apiToken = `${backend.url}/storage/v1/object/sign/screen-time-screenshots/${path}?token=${a.accessToken}`;
    assert.notEqual((await fetch(apiToken)).status, 200);

    // getPublicUrl builds a string without asking the server, so it returns a URL for a private
    // bucket too. Fetching it is the real check.
    const { data } = a.client.storage.from('screen-time-screenshots').getPublicUrl(path);
    const pub = await fetch(data.publicUrl);
    assert.notEqual(pub.status, 200);
    assert.doesNotMatch(await pub.text(), /png-bytes/);
  });
});

describe('objects of another participant and of nobody', () => {
  let aVideo: string;
  // Runs after the file's own before hook, so a is already signed in. The tests of this suite read
  // aVideo but must leave its content as it is.
  before(async () => {
    aVideo = videoPath(a.id, 'private');
    await a.client.storage.from('ema-videos').upload(aVideo, Buffer.from('secret'), SEALED);
  });

  it('B can neither read, sign, overwrite nor upload into A’s folder', async () => {
    // This client belongs to b, while aVideo and the first shotPath belong to a.
    const bucket = b.client.storage.from('ema-videos');
    assert.ok((await bucket.download(aVideo)).error);
    assert.ok((await bucket.createSignedUrl(aVideo, 60)).error);
    // SEALED asks for an upsert, so the 403 comes from b's lack of rights and not from the path
    // being taken.
    const overwrite = await bucket.upload(aVideo, Buffer.from('evil'), SEALED);
    assert.equal((overwrite.error as { statusCode?: string })?.statusCode, '403');
    const plant = await b.client.storage
      .from('screen-time-screenshots')
      .upload(shotPath(a.id), Buffer.from('x'), { contentType: 'image/png' });
    assert.equal((plant.error as { statusCode?: string })?.statusCode, '403');
    // Having b's id somewhere in the path is not enough; the name has to begin with the
    // participant folder.
    const outside = await bucket.upload(`elsewhere/${b.id}/x.mp4.enc`, Buffer.from('x'), SEALED);
    assert.equal((outside.error as { statusCode?: string })?.statusCode, '403');
    // Read back by the owner, to show that the refused overwrite changed nothing.
    const down = await a.client.storage.from('ema-videos').download(aVideo);
    assert.equal(Buffer.from(await down.data!.arrayBuffer()).toString(), 'secret');
  });

  it('the bare name of one’s own folder is no object of it', async () => {
    // The path stops at the id with no file name after it, and is refused even to the folder's
    // owner.
    const r = await b.client.storage
      .from('ema-videos')
      .upload(`participant/${b.id}`, Buffer.from('x'), SEALED);
    assert.equal((r.error as { statusCode?: string })?.statusCode, '403');
  });

  it('the anonymous key uploads and reads nothing', async () => {
    const anon = backend.anon().storage.from('ema-videos');
    // No one is signed in here, so both calls have to fail although the paths themselves are well
    // formed.
    assert.ok((await anon.upload(videoPath(a.id, 'anon'), Buffer.from('x'), SEALED)).error);
    assert.ok((await anon.download(aVideo)).error);
  });

  // The letters A and B are placeholders for the participants' ids. This list is built while the
  // suites are being registered, before the hooks have signed anyone in, so the ids are filled in
  // inside each test.
  const traversals = [
    `participant/${'B'}/../${'A'}/x.enc`,
    `participant/${'B'}/%2e%2e/${'A'}/x.enc`,
    `participant/${'B'}%2F..%2F${'A'}/x.enc`,
    `participant/${'B'}/..%5C${'A'}/x.enc`,
    `participant/${'B'}//x.enc`,
    `participant/${'B'}/./x.enc`,
    `/participant/${'B'}/x.enc`,
    `participant/${'B'}/a%0Ab.enc`,
    `participant/${'B'}/a%00b.enc`,
    `participant/${'B'}/a%7Fb.enc`,
  ];
  for (const shape of traversals) {
    // The title uses the shape with its placeholders, which keeps test names the same from run to
    // run.
    it(`refuses the object name ${shape}`, async () => {
      const name = shape.replace(/B/g, b.id).replace(/A/g, a.id);
      const r = await rawRequest(
        'POST',
        `/storage/v1/object/ema-videos/${name}`,
        b.accessToken,
        Buffer.from('x'),
        {
          'content-type': 'application/octet-stream',
          'x-upsert': 'true',
        },
      );
      // A 400 with InvalidKey means that the name itself was rejected, which sets it apart from
      // the 403 given for a well-formed name in a folder b may not use.
      assert.equal(r.status, 400);
      assert.equal(JSON.parse(r.body).error, 'InvalidKey');
    });
  }
});

describe('object bytes kept as files', () => {
  it('a 50 MiB upload leaves another participant’s small reads about as fast as alone', async () => {
    // Times one small read from start to answer, in milliseconds, and fails on an error so that a
    // quick refusal can't pass for a quick read.
    const read = async () => {
      const t = performance.now();
      const r = await b.client.from('participant_profiles').select('id').eq('id', b.id);
      assert.equal(r.error, null);
      return performance.now() - t;
    };
    // Sorts a copy, leaving the samples in order. For an even count it takes the upper middle
    // value: with 20 samples, index 10, the eleventh smallest.
    const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)];
    // Five reads are thrown away first, so start-up costs don't make the baseline look slow.
    for (let i = 0; i < 5; i++) await read();
    const alone: number[] = [];
    for (let i = 0; i < 20; i++) alone.push(await read());

    const bytes = crypto.randomBytes(50 * 1024 * 1024);
    const path = videoPath(a.id, 'fifty');
    // Cleared in finally, so a failed upload ends the reading loop as well; its error then shows
    // when the upload is awaited.
    let uploading = true;
    const upload = a.client.storage
      .from('ema-videos')
      .upload(path, bytes, SEALED)
      .finally(() => (uploading = false));
    const during: number[] = [];
    // The reads run one after another, and each await hands control back so that the upload in
    // this same process can go on.
    while (uploading) during.push(await read());
    assert.equal((await upload).error, null);
    // A median of one or two samples would say little, so the upload has to overlap at least three
    // reads.
    assert.ok(during.length >= 3, `only ${during.length} reads ran during the upload`);
    // With medians of 2 ms alone and 6 ms during the upload the ratio is 3, which passes; 10 ms
    // would give 5 and fail.
    const ratio = median(during) / median(alone);
    assert.ok(ratio < 5, `reads took ${ratio.toFixed(1)} times as long during the upload`);

    const down = await a.client.storage.from('ema-videos').download(path);
    assert.ok(Buffer.from(await down.data!.arrayBuffer()).equals(bytes));
    // only metadata in the database; the bytes are one file of the data folder
    const row = await backend.db.query<{ size: string; version: string }>(
      `select metadata ->> 'size' as size, version from storage.objects where name = $1`,
      [path],
    );
    // The ->> operator returns text, so the size is turned into a number before it is compared.
    assert.equal(Number(row.rows[0].size), bytes.length);
    // A file is named by its row's version and lies in a subfolder named after the version's first
    // two characters.
    const file = `${backend.dataDir}/storage/objects/${row.rows[0].version.slice(0, 2)}/${row.rows[0].version}`;
    assert.equal(fs.statSync(file).size, bytes.length);
  });

  it('an overwrite or a removal leaves no earlier file behind', async () => {
    const path = videoPath(a.id, 'files');
    const bucket = a.client.storage.from('ema-videos');
    await bucket.upload(path, Buffer.from('one'), SEALED);
    await bucket.upload(path, Buffer.from('two'), SEALED);
    // Lists the files one level down, inside the two-character subfolders, and reads the disk anew
    // at each call.
    const stored = () =>
      fs
        .readdirSync(`${backend.dataDir}/storage/objects`)
        .flatMap((d) => fs.readdirSync(`${backend.dataDir}/storage/objects/${d}`));
    // Gives undefined once the row is gone, which the last assertion relies on.
    const version = async () =>
      (
        await backend.db.query<{ version: string }>(
          `select version from storage.objects where name = $1`,
          [path],
        )
      ).rows[0]?.version;
    // Two uploads have gone to this path by now, but the count taken here is just the starting
    // point for the third upload and the removal.
    const before = stored().length;
    const v = await version();
    await bucket.upload(path, Buffer.from('three'), SEALED);
    assert.equal(stored().length, before);
    // An equal count alone could hide a new file that was dropped and an old one that was kept;
    // the old version's absence rules that out.
    assert.ok(!stored().includes(v!));
    await bucket.remove([path]);
    assert.equal(stored().length, before - 1);
    assert.equal(await version(), undefined);
  });
});

describe('uploads beside other writers', () => {
  const storedFiles = (dataDir: string) =>
    fs
      .readdirSync(`${dataDir}/storage/objects`)
      .flatMap((d) => fs.readdirSync(`${dataDir}/storage/objects/${d}`));
  // Covers the objects of the whole backend, not one path, to be set against the full list of
  // files on disk.
  const rowVersions = async () =>
    (
      await backend.db.query<{ version: string }>(
        `select version from storage.objects where version is not null`,
      )
    ).rows.map((r) => r.version);

  it('concurrent first uploads to one path leave only the file its row names', async () => {
    for (let round = 0; round < 5; round++) {
      const path = videoPath(a.id, `race${round}`);
      // Ten different random bodies, so the stored content shows which upload won and would expose
      // a mixture of two.
      const bodies = Array.from({ length: 10 }, () => crypto.randomBytes(64 * 1024));
      const answers = await Promise.all(
        bodies.map((body) =>
          rawRequest('PUT', `/storage/v1/object/ema-videos/${path}`, a.accessToken, body, {
            'content-type': 'application/octet-stream',
          }),
        ),
      );
      // None of the racing uploads is turned away as a duplicate: each is answered as a success,
      // though one body remains in the end.
      assert.deepEqual(
        answers.map((r) => r.status),
        bodies.map(() => 200),
      );
      const down = await a.client.storage.from('ema-videos').download(path);
      const got = Buffer.from(await down.data!.arrayBuffer());
      assert.ok(
        bodies.some((b) => b.equals(got)),
        'one of the uploads is stored whole',
      );
    }
    // Compared in both directions: no file without a row and no row without a file. Both lists are
    // sorted because directory order and row order need not agree. Objects from earlier tests
    // count too.
    assert.deepEqual(storedFiles(backend.dataDir).sort(), (await rowVersions()).sort());
  });

  it('refuses before reading the body when the upload may not be stored', async () => {
    const taken = shotPath(a.id);
    await a.client.storage
      .from('screen-time-screenshots')
      .upload(taken, Buffer.from('png'), { contentType: 'image/png' });
    // Each case holds a label for the failure message, the bucket, the path, headers laid over the
    // defaults, and the expected statusCode.
    const cases: [string, string, string, Record<string, string>, string][] = [
      ['another participant’s folder', 'ema-videos', videoPath(b.id, 'x'), {}, '403'],
      ['an existing screenshot', 'screen-time-screenshots', taken, { 'x-upsert': 'false' }, '409'],
      [
        'a type the bucket refuses',
        'ema-videos',
        videoPath(a.id, 'x'),
        { 'content-type': 'text/html' },
        '415',
      ],
      [
        'more than the bucket allows',
        'screen-time-screenshots',
        shotPath(a.id),
        { 'content-length': String(21 * 1024 * 1024) },
        '413',
      ],
    ];
    const filesBefore = storedFiles(backend.dataDir).length;
    for (const [what, bucket, path, headers, statusCode] of cases) {
      // the headers promise a body that never comes: only an answer given first ends the request
      const answer = await new Promise<string>((resolve, reject) => {
        const u = new URL(backend.url);
        // The headers of a case come last and replace the defaults. The default length of
        // 1,000,000 bytes is under the 20 MiB limit, so size plays a part just in the case that
        // declares 21 MiB.
        const req = http.request({
          host: u.hostname,
          port: u.port,
          method: 'POST',
          path: `/storage/v1/object/${bucket}/${path}`,
          headers: {
            apikey: backend.anonKey,
            Authorization: `Bearer ${a.accessToken}`,
            'content-type': bucket === 'ema-videos' ? 'application/octet-stream' : 'image/png',
            'content-length': '1000000',
            ...headers,
          },
        });
        req.on('response', (res) => {
          let text = '';
          res.on('data', (c) => (text += c));
          res.on('end', () => {
            // Settled before the request is destroyed: the body is still owed, so destroying may
            // raise an error, and a reject after this point has no effect.
            resolve(text);
            req.destroy();
          });
        });
        req.on('error', reject);
        // Node holds headers back until the first write or end. Neither happens here, so without
        // this call the server would receive nothing and the promise would stay open.
        req.flushHeaders();
      });
      assert.equal(JSON.parse(answer).statusCode, statusCode, what);
    }
    assert.equal(storedFiles(backend.dataDir).length, filesBefore);
  });

  it('a 5 MiB upload beside 20 inserting clients is not held behind their writes', async () => {
    // A third participant does the inserting, so the rows don't mix with those of the uploader.
    const c = await backend.participant();
    const bucket = a.client.storage.from('ema-videos');
    const bytes = crypto.randomBytes(5 * 1024 * 1024);
    const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)];
    const timedUpload = async (name: string) => {
      const t = performance.now();
      const r = await bucket.upload(videoPath(a.id, name), bytes, SEALED);
      assert.equal(r.error, null);
      return performance.now() - t;
    };
    // Its time is dropped, as with the warm-up reads in the timing test above.
    await timedUpload('warm');
    const alone = [];
    for (let i = 0; i < 3; i++) alone.push(await timedUpload(`alone${i}`));

    let inserting = true;
    // Turns a day count from 2001-01-01 into a date: 0 gives 2001-01-01 and 1000 gives 2003-09-28.
    // Client k starts at k * 1000, so two clients use different dates as long as each makes no
    // more than 1000 inserts.
    const day = (n: number) =>
      new Date(Date.UTC(2001, 0, 1) + n * 86400000).toISOString().slice(0, 10);
    // The async functions start at once, so all 20 are inserting before the next statement runs.
    // Each keeps one insert under way until the flag is cleared.
    const clients = Array.from({ length: 20 }, async (_, k) => {
      for (let i = 0; inserting; i++) {
        const r = await c.client
          .from('sleep_diary_entries')
          .insert({ participant_id: c.id, entry_date: day(k * 1000 + i) });
        assert.equal(r.error, null);
      }
    });
    const loaded = [];
    try {
      // Gives the inserts time to build up a steady load before the first timed upload.
      await new Promise((r) => setTimeout(r, 300));
      for (let i = 0; i < 3; i++) loaded.push(await timedUpload(`loaded${i}`));
    } finally {
      // Done in finally so that the loops stop even if an upload fails; waiting for them brings
      // out a failed insert and keeps their writes out of the next test.
      inserting = false;
      await Promise.all(clients);
    }
    const ratio = median(loaded) / median(alone);
    // each of its transactions waits its turn, but the body itself keeps moving
    assert.ok(
      ratio < 25,
      `uploads took ${ratio.toFixed(1)} times as long (${median(loaded).toFixed(0)} ms) beside the inserts`,
    );
  });
});

describe('temporary files while the server runs', () => {
  it('are swept when no running upload owns them', async () => {
    // A backend of its own, because the short times would also affect the other suites: it sweeps
    // every 100 ms and treats a temporary file as stale after 500 ms.
    const small = await startTestBackend({ temporarySweepMs: 100, temporaryStaleMs: 500 });
    try {
      const p = await small.participant();
      const tmpDir = `${small.dataDir}/storage/tmp`;
      // what an upload cut by a crash leaves behind
      const leftover = `${tmpDir}/${crypto.randomUUID()}.part`;
      fs.writeFileSync(leftover, crypto.randomBytes(1000));
      const hourAgo = new Date(Date.now() - 3600_000);
      // The sweep goes by a file's age, so the modification time is set back an hour to make the
      // file stale from the start.
      fs.utimesSync(leftover, hourAgo, hourAgo);

      const bytes = crypto.randomBytes(256 * 1024);
      const u = new URL(small.url);
      const req = http.request({
        host: u.hostname,
        port: u.port,
        method: 'POST',
        path: `/storage/v1/object/ema-videos/${videoPath(p.id, 'slow')}`,
        headers: {
          apikey: small.anonKey,
          Authorization: `Bearer ${p.accessToken}`,
          'content-type': 'application/octet-stream',
          'content-length': String(bytes.length),
        },
      });
      // An error resolves to 0 and not to a rejection, so it fails the status check below. The
      // answer's body is drained with resume() so the connection can finish.
      const answered = new Promise<number>((resolve) => {
        req.on('response', (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        req.on('error', () => resolve(0));
      });
      // Sends 1,000 of the 262,144 declared bytes and then pauses, which leaves the upload open
      // and its temporary file in place.
      req.write(bytes.subarray(0, 1000));
      // Looks up to 200 times, 10 ms apart, so for about two seconds. The leftover is filtered out
      // by name because it may not have been swept yet.
      const ownFile = async () => {
        for (let i = 0; i < 200; i++) {
          const own = fs.readdirSync(tmpDir).filter((n) => `${tmpDir}/${n}` !== leftover);
          if (own.length) return own[0];
          await new Promise((r) => setTimeout(r, 10));
        }
        throw new Error('the upload wrote no temporary file');
      };
      const inFlight = await ownFile();
      // the running upload's file is older than the sweep's limit too, but it is owned
      await new Promise((r) => setTimeout(r, 1500));
      // After 1,500 ms, several sweeps past the 500 ms limit, the leftover is gone and the open
      // upload's file is still there.
      assert.deepEqual(fs.readdirSync(tmpDir), [inFlight]);
      // The remaining 261,144 bytes complete the declared length, which shows that the sweeps did
      // the waiting upload no harm.
      req.end(bytes.subarray(1000));
      assert.equal(await answered, 200);
      const down = await p.client.storage.from('ema-videos').download(videoPath(p.id, 'slow'));
      assert.ok(Buffer.from(await down.data!.arrayBuffer()).equals(bytes));
      // A finished upload leaves nothing in the temporary folder.
      assert.deepEqual(fs.readdirSync(tmpDir), []);
    } finally {
      await small.close();
    }
  });
});

describe('object files no row names, while the server runs', () => {
  it('are swept once old, but not one whose upload is still being recorded', async () => {
    // Here the age limit is for object files: 300 ms, with a sweep every 100 ms.
    const small = await startTestBackend({ temporarySweepMs: 100, objectStaleMs: 300 });
    try {
      const p = await small.participant();
      const bucket = p.client.storage.from('ema-videos');
      const hourAgo = new Date(Date.now() - 3600_000);
      // Finds the file through the row's version, so the object must already be recorded; without
      // a row it throws.
      const fileOf = async (name: string) => {
        const r = await small.db.query<{ version: string }>(
          `select version from storage.objects where name = $1`,
          [name],
        );
        const v = r.rows[0].version;
        return `${small.dataDir}/storage/objects/${v.slice(0, 2)}/${v}`;
      };
      const kept = videoPath(p.id, 'kept');
      assert.equal((await bucket.upload(kept, Buffer.from('kept'), SEALED)).error, null);
      const keptFile = await fileOf(kept);
      // Made as old as the orphan below, so the one difference between the two files is that a row
      // names this one.
      fs.utimesSync(keptFile, hourAgo, hourAgo);
      // what a crash between an upload's rename and its commit leaves behind
      const orphanVersion = crypto.randomUUID();
      const orphan = `${small.dataDir}/storage/objects/${orphanVersion.slice(0, 2)}/${orphanVersion}`;
      // Another object may already have created this two-character folder; recursive makes that no
      // error.
      fs.mkdirSync(`${small.dataDir}/storage/objects/${orphanVersion.slice(0, 2)}`, {
        recursive: true,
      });
      fs.writeFileSync(orphan, crypto.randomBytes(1000));
      fs.utimesSync(orphan, hourAgo, hourAgo);

      // an upload whose file is in place while its row waits for the object's write lock
      const held = videoPath(p.id, 'held');
      // The lock belongs to the transaction and is released when this callback ends, after 1,500
      // ms. That is five times the age limit, so the waiting upload's file grows old enough to be
      // swept while no row names it yet.
      const holding = small.db.transaction(async (tx) => {
        await tx.query(`select pg_advisory_xact_lock(724013, hashtext($1::text))`, [
          `ema-videos/${held}`,
        ]);
        await new Promise((r) => setTimeout(r, 1500));
      });
      const bytes = crypto.randomBytes(64 * 1024);
      // Started without await, since it can't finish until the lock is released.
      const uploading = bucket.upload(held, bytes, SEALED);
      await holding;
      assert.equal((await uploading).error, null);
      const down = await bucket.download(held);
      // Shows that the row, once written, still had its file to point to.
      assert.ok(Buffer.from(await down.data!.arrayBuffer()).equals(bytes));

      // Sweeping runs on its own timer, so this waits up to 100 times 20 ms, about two seconds,
      // and stops as soon as the file is gone.
      for (let i = 0; i < 100 && fs.existsSync(orphan); i++) {
        await new Promise((r) => setTimeout(r, 20));
      }
      assert.equal(fs.existsSync(orphan), false, 'the file no row names was swept');
      // Still there although an hour old: age alone doesn't get a file swept while a row names it.
      assert.ok(fs.existsSync(keptFile));
      const again = await bucket.download(kept);
      assert.equal(Buffer.from(await again.data!.arrayBuffer()).toString(), 'kept');
    } finally {
      await small.close();
    }
  });
});
