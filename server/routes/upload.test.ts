/*
 * Uploads images over HTTP and checks both the answers and what the server keeps: its map of
 * uploads and the files on disk. The suites cover types and refusals, quotas under parallel
 * requests, and signed private addresses, each on a server of its own. Cases within a suite share
 * that server and run in order, so those that count images begin with a demo reset. A reset is
 * followed by a new login before the next upload. Quota figures rest on a 4 MB image, which passes
 * the 5 MB file limit but fits only four times into a member's 20 MB.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import { PNG, startServer, type TestServer, waitFor } from '../testkit';

/**
 * Not a picture that could be drawn: sniffImage asks only for the first three bytes and a length
 * above three.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
/**
 * The sniffing reads RIFF at offset 0 and WEBP at offset 8; the four bytes between them are the
 * container's size field, which it skips.
 */
const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([4, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
]);

/**
 * The type given here is only what the part declares, and the route judges by the bytes. Extra
 * texts come after the file, so the reader has to go on past the image and skip them.
 */
function form(bytes: Buffer, type: string, name = 'pick.png', extra: Record<string, string> = {}) {
  const f = new FormData();
  f.append('file', new Blob([new Uint8Array(bytes)], { type }), name);
  for (const [k, v] of Object.entries(extra)) f.append(k, v);
  return f;
}

describe('image upload', () => {
  let s: TestServer;
  // Replaced after a reset by the quota case.
  let token: string;
  before(async () => {
    s = await startServer();
    token = (await s.login('13800000001')).token;
  });
  after(() => s.close());

  // Reads the token at the moment of the call, so a later login takes effect without a new helper.
  const upload = (body: FormData) => s.call('POST', '/file/upload', { body, token });

  // Expected type and extension follow the bytes: the JPEG declared as PNG must come back as
  // image/jpeg under a .jpg name.
  for (const [label, bytes, declared, contentType, ext] of [
    ['a PNG', PNG, 'image/png', 'image/png', 'png'],
    ['a JPEG declared as PNG', JPEG, 'image/png', 'image/jpeg', 'jpg'],
    ['a WebP declared as octet-stream', WEBP, 'application/octet-stream', 'image/webp', 'webp'],
  ] as const) {
    it(`stores ${label} and serves it back by its real type`, async () => {
      // The file name has no extension, so the one in the answered address can come only from the
      // bytes. The note is a text part the route ignores.
      const res = await upload(form(bytes, declared, 'pick', { note: 'avatar' }));
      assert.equal(res.status, 200);
      assert.equal(res.body.code, 200);
      const url: string = res.body.data;
      // The name is 16 random bytes as 32 hex digits. The signature is a SHA-256 MAC of 32 bytes,
      // which base64url without padding writes in 43 characters.
      assert.match(
        url,
        new RegExp(`^${s.origin}/uploads/[0-9a-f]{32}\\.${ext}\\?expires=\\d+&sig=[\\w-]{43}$`),
      );

      const served = await fetch(url);
      assert.equal(served.status, 200);
      assert.equal(served.headers.get('content-type'), contentType);
      assert.deepEqual(Buffer.from(await served.arrayBuffer()), bytes);
    });
  }

  // The SVG is refused because its bytes match no known signature, not because of its declared
  // type. The large image is 5 MB of zeros plus the PNG in front, so it passes the limit by the
  // length of the PNG and gets 413 from the size check before its type is looked at.
  for (const [label, body, status] of [
    [
      'a text file declared as an image',
      form(Buffer.from('<svg onload=alert(1)>'), 'image/png'),
      400,
    ],
    [
      'an SVG image',
      form(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'image/svg+xml'),
      400,
    ],
    ['an empty file', form(Buffer.alloc(0), 'image/png'), 400],
    [
      'an image over 5 MB',
      form(Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]), 'image/png'),
      413,
    ],
    [
      'a form without the file part',
      (() => {
        // Built by hand because the helper above puts a file into every form. The reader reaches
        // the end without an error and the route then refuses for want of an image.
        const f = new FormData();
        f.append('note', 'x');
        return f;
      })(),
      400,
    ],
  ] as const) {
    it(`refuses ${label}`, async () => {
      // Earlier cases have left images on this server, so the count is compared with itself and
      // not with zero.
      const count = s.app.state.uploads.size;
      const res = await upload(body);
      assert.equal(res.status, status);
      assert.equal(res.body.code, status);
      assert.ok(res.body.message);
      assert.equal(s.app.state.uploads.size, count, 'nothing stored');
    });
  }

  it('refuses a JSON body', async () => {
    // Refused before a place is reserved or a part is read, since the request is not multipart.
    const res = await s.post('/file/upload', { file: 'x' }, token);
    assert.equal(res.status, 400);
  });

  it('answers 404 for an address it never gave out', async () => {
    // The name fits the pattern of stored names, so it is the lookup that fails.
    const res = await fetch(`${s.origin}/uploads/${'0'.repeat(32)}.png`);
    assert.equal(res.status, 404);
    assert.equal(((await res.json()) as { code: number }).code, 404);
  });

  it('keeps each member to 20 images and 20 MB, on disk, and a reset drops them', async () => {
    // The type cases stored three images for this member, which would shift the counts below.
    await s.demo('reset', {});
    token = (await s.login('13800000001')).token;
    const other = (await s.login('13800000002')).token;
    const big = Buffer.concat([PNG, Buffer.alloc(4 * 1024 * 1024)]);
    for (let i = 0; i < 4; i++) assert.equal((await upload(form(big, 'image/png'))).status, 200);
    // Four of these take a little over 16 MB; a fifth would end just above 20 MB. With only four
    // files stored, the refusal has to be the one about size.
    const over = await upload(form(big, 'image/png'));
    assert.deepEqual([over.status, over.body.message], [400, '上传的图片合计不能超过 20MB']);
    // The refused image took no place, so sixteen small ones bring the member from 4 to 20.
    for (let i = 4; i < 20; i++) assert.equal((await upload(form(PNG, 'image/png'))).status, 200);
    // The count is checked before the body is read, so this one is refused whatever its size.
    const more = await upload(form(PNG, 'image/png'));
    assert.deepEqual([more.status, more.body.message], [400, '最多上传 20 张图片']);
    const theirs = await s.call('POST', '/file/upload', {
      body: form(PNG, 'image/png'),
      token: other,
    });
    assert.equal(theirs.status, 200, 'another member has a quota of their own');

    // Copied before the reset, which empties the map and with it the only record of the paths.
    const files = [...s.app.state.uploads.values()];
    // Twenty of the first member and one of the second; the two refused uploads left nothing.
    assert.equal(files.length, 21);
    assert.ok(
      files.every((f) => existsSync(f.path)),
      'the images are files, not memory',
    );
    const served = await fetch(theirs.body.data);
    assert.equal(served.status, 200);

    await s.demo('reset', {});
    assert.equal(s.app.state.uploads.size, 0);
    // The reset clears the map at once but does not wait for the deletions on disk, so the test
    // polls until the files are gone.
    await waitFor(() => files.every((f) => !existsSync(f.path)));
    assert.equal((await fetch(theirs.body.data)).status, 404);
    token = (await s.login('13800000001')).token;
    assert.equal((await upload(form(PNG, 'image/png'))).status, 200, 'the quota starts again');
  });

  it('answers a malformed multipart body with 400 and one log line', async () => {
    const b = 'XyZ';
    // Leaves out the closing delimiter; the complete bodies add it themselves and the truncated
    // one goes without.
    const part = (head: string, body: string) => `--${b}\r\n${head}\r\n\r\n${body}`;
    const head = 'Content-Disposition: form-data; name="file"; filename="a.png"';
    // Written as raw text with its own content type, because FormData would produce a well-formed
    // body. With the wrong boundary, the header announces one delimiter and the body uses another,
    // so no part is found.
    for (const [label, type, body] of [
      ['no boundary', 'multipart/form-data', `${part(head, 'x')}\r\n--${b}--\r\n`],
      [
        'a wrong boundary',
        'multipart/form-data; boundary=other',
        `${part(head, 'x')}\r\n--${b}--\r\n`,
      ],
      ['a truncated body', `multipart/form-data; boundary=${b}`, part(head, '\x89PNG')],
      ['garbage', `multipart/form-data; boundary=${b}`, 'garbage, no parts at all'],
    ]) {
      // Emptied for each body, so the count below covers this one request.
      s.lines.length = 0;
      const res = await fetch(`${s.api}/file/upload`, {
        method: 'POST',
        headers: { authorization: token, 'content-type': type },
        body,
      });
      assert.equal(res.status, 400, label);
      // The member gets a fixed text; the reader's own error message goes to the log line after
      // the colon.
      assert.deepEqual(await res.json(), { code: 400, message: '上传内容有误', data: null }, label);
      assert.equal(s.lines.length, 1, label);
      assert.match(s.lines[0], /^\[upload\] 上传内容有误: /, label);
    }
  });
});

describe('upload quotas under concurrency', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  const big = Buffer.concat([PNG, Buffer.alloc(4 * 1024 * 1024)]);
  // Starts the uploads without waiting for one another, so they overlap on the server.
  const all = (n: number, bytes: Buffer, token: string) =>
    Promise.all(
      Array.from({ length: n }, () =>
        s.call('POST', '/file/upload', { body: form(bytes, 'image/png'), token }),
      ),
    );

  // Large images can be refused in two ways, so both messages pass. Up to twenty uploads hold a
  // place at once and a request beyond them is refused by count; of those holding one, four fit
  // and the others fail by size once read. Small images never reach the size limit.
  for (const [label, n, bytes, kept, message] of [
    ['30 images of 4 MB at once', 30, big, 4, /20MB|20 张/],
    ['40 small images at once', 40, PNG, 20, /最多上传 20 张图片/],
  ] as const) {
    it(`keeps a member's quota with ${label}`, async () => {
      await s.demo('reset', {});
      const { token, id } = await s.login('13800000001');
      const answers = await all(n, bytes, token);
      const stored = [...s.app.state.uploads.values()].filter((f) => f.memberId === id);
      assert.equal(stored.length, kept);
      assert.equal(answers.filter((a) => a.status === 200).length, kept);
      for (const a of answers.filter((x) => x.status !== 200)) {
        assert.equal(a.status, 400);
        assert.match(a.body.message, message);
      }
      // Adds up the recorded sizes, so the byte limit is checked apart from the number kept.
      assert.ok(stored.reduce((sum, f) => sum + f.size, 0) <= 20 * 1024 * 1024);
    });
  }

  it("keeps the market's total with uploads of several members at once", async () => {
    await s.demo('reset', {});
    // The market already holds all but five of its 2,000 files.
    for (let i = 0; i < 1995; i++) {
      // The index in hex, padded to 32 digits, gives distinct names of the stored form: 255 ends
      // in 00ff.
      const name = `${i.toString(16).padStart(32, '0')}.png`;
      // Put straight into the map, because the quotas count its entries and not the disk. At one
      // byte each they stay far from the total's byte limit, and the missing paths do no harm at a
      // reset, whose deletion ignores absent files.
      s.app.state.uploads.set(name, {
        name,
        contentType: 'image/png',
        size: 1,
        path: `/nonexistent/${name}`,
        memberId: 1,
        createdAt: 0,
      });
    }
    const tokens = [
      (await s.login('13800000001')).token,
      (await s.login('13800000002')).token,
      (await s.login('13800000003')).token,
    ];
    // Twelve uploads compete for five places. Four per member stay below the personal limit of 20,
    // so a refusal must be the market's 507 and not a 400.
    const answers = (await Promise.all(tokens.map((t) => all(4, PNG, t)))).flat();
    assert.equal(s.app.state.uploads.size, 2000);
    assert.equal(answers.filter((a) => a.status === 200).length, 5);
    assert.ok(answers.every((a) => a.status === 200 || a.status === 507));
    await s.demo('reset', {});
  });

  it('gives the place back when an upload fails', async () => {
    await s.demo('reset', {});
    const { token } = await s.login('13800000001');
    // More failures than a member has places. If a failed upload kept its reservation, the twenty
    // good ones after it would not all fit.
    const bad = await all(25, Buffer.from('not an image'), token);
    assert.ok(bad.every((a) => a.status === 400));
    const good = await all(20, PNG, token);
    assert.ok(good.every((a) => a.status === 200));
  });
});

describe('uploads are private', () => {
  let s: TestServer;
  let token: string;
  // Signed once, before the cases run. The expiry case moves the clock past its end, so cases that
  // need it valid have to stand before that one.
  let url: string;
  before(async () => {
    s = await startServer();
    token = (await s.login('13800000001')).token;
    url = (await s.call('POST', '/file/upload', { body: form(PNG, 'image/png'), token })).body.data;
  });
  after(() => s.close());

  it('serves the signed address, never cached, and no address without a valid signature', async () => {
    const signed = new URL(url);
    const bare = `${signed.origin}${signed.pathname}`;
    const sig = signed.searchParams.get('sig')!;
    const expires = signed.searchParams.get('expires')!;
    // Swaps the first character for another of the same alphabet. The length stays the same, so
    // the refusal comes from comparing the bytes and not from the length check.
    const flipped = (sig[0] === 'A' ? 'B' : 'A') + sig.slice(1);
    const other = (await s.call('POST', '/file/upload', { body: form(PNG, 'image/png'), token }))
      .body.data as string;
    // The signature covers name and expiry together. Adding 600000 ms gives the next ten-minute
    // step, a time the signer itself could hand out, yet the old signature does not match it; nor
    // does one made for another name.
    for (const [label, address, status] of [
      ['the signed address', url, 200],
      ['no signature', bare, 404],
      ['a changed signature', `${bare}?expires=${expires}&sig=${flipped}`, 404],
      ['a later expiry', `${bare}?expires=${Number(expires) + 600000}&sig=${sig}`, 404],
      ["another file's signature", `${bare}?${new URL(other).search.slice(1)}`, 404],
      ['an expiry that is no number', `${bare}?expires=abc&sig=${sig}`, 404],
    ] as const) {
      const res = await fetch(address);
      assert.equal(res.status, status, label);
      // Set before the route decides, so the refusals carry it too.
      assert.equal(res.headers.get('cache-control'), 'private, no-store', label);
    }
  });

  it("serves the file to its uploader's session, to nobody else's", async () => {
    // Without the query no signature can help, and the session alone decides.
    const bare = url.split('?')[0];
    const stranger = (await s.login('13800000002')).token;
    for (const [label, header, status] of [
      ['the uploader', token, 200],
      ['another member', stranger, 404],
      ['an unknown token', 'f'.repeat(64), 404],
    ] as const) {
      const res = await fetch(bare, { headers: { authorization: header } });
      // A stranger gets the same 404 as for a file that does not exist.
      assert.equal(res.status, status, label);
    }
  });

  it('lets an address expire an hour or so after it was handed out', async () => {
    assert.equal((await fetch(url)).status, 200);
    // An address lasts one hour, rounded up to the next ten-minute step, so between 60 and 70
    // minutes. At 3599 seconds it must still hold; 660 more make 4259, past the longest possible
    // 4200.
    s.clock.advance(3599);
    assert.equal((await fetch(url)).status, 200, 'still within its hour');
    s.clock.advance(11 * 60);
    assert.equal((await fetch(url)).status, 404, 'expired');
    // Every answer that shows the picture signs it afresh.
    const again = s.app.ctx.abs(new URL(url).pathname);
    // The later clock gives a new expiry and so a new signature. The file was there all along;
    // only the old address had run out.
    assert.notEqual(again, url);
    assert.equal((await fetch(again)).status, 200);
  });

  it('keeps the product and banner pictures public', async () => {
    const banners = (await s.get('/home')).body.data as { imgUrl: string }[];
    const res = await fetch(banners[0].imgUrl);
    assert.equal(res.status, 200);
    // The opposite of the uploads: shared caches may keep these pictures.
    assert.match(res.headers.get('cache-control') ?? '', /^public/);
  });
});
