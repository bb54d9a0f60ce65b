import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import { DEVICE, PNG, type TestServer, withMember } from '../testkit';

describe('member calls', () => {
  let s: TestServer;
  let token: string;
  withMember('13911112222', (server, t) => {
    s = server;
    token = t;
  });

  const stored = async () => (await s.demo('state/member?mobile=13911112222')).body;

  const upload = async (as = token): Promise<string> => {
    const body = new FormData();
    body.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'pick.png');
    return (await s.call('POST', '/file/upload', { body, token: as })).body.data;
  };

  // The identity photos are the member's own uploads, fresh for every test.
  let profile: typeof fixed & { identificationImages: string[] };
  beforeEach(async () => {
    profile = { ...fixed, identificationImages: [await upload(), await upload()] };
  });

  const fixed = {
    avatar: 'http://localhost:4000/static/avatar.png',
    name: '赵六',
    region: '浙江',
    city: '杭州市',
    gender: 0,
    followCategoryIds: [40020, 40022, 40020],
    identificationType: 1,
    identificationContent: '33010619880512352X',
    ...DEVICE,
  };

  describe('without a valid session', () => {
    for (const [label, header] of [
      ['no authorization header', undefined],
      ['an empty token', ''],
      ['an unknown token', 'f'.repeat(64)],
    ] as const) {
      for (const [method, url] of [
        ['GET', '/member/detail'],
        ['POST', '/member/init'],
        ['POST', '/file/upload'],
      ] as const) {
        it(`${method} ${url} with ${label} answers 401`, async () => {
          const res = await s.call(method, url, {
            token: header,
            body: method === 'POST' ? profile : undefined,
          });
          assert.equal(res.status, 401);
          assert.deepEqual(res.body, { code: 401, message: '登录过期请重新登录', data: null });
        });
      }
    }

    it('does not take a token behind a scheme word', async () => {
      const res = await s.get('/member/detail', `Bearer ${token}`);
      assert.equal(res.status, 401);
    });
  });

  it('completes the profile: stored, each category once, init true', async () => {
    const res = await s.post('/member/init', profile, token);
    assert.equal(res.status, 200);
    assert.equal(res.body.code, 200);

    const { body } = await s.get('/member/detail', token);
    const m = body.data;
    assert.deepEqual(
      [m.init, m.name, m.region, m.city, m.avatar],
      [true, '赵六', '浙江', '杭州市', `${s.origin}/static/avatar.png`],
    );
    assert.deepEqual(m.followCategoryInfoList, [
      { id: 40020, name: '鸡蛋' },
      { id: 40022, name: '苹果' },
    ]);
    const record = await stored();
    assert.deepEqual(record.certification.type, 1);
    assert.deepEqual(record.certification.content, profile.identificationContent);
    const path = (u: string) => new URL(u).pathname;
    assert.deepEqual(
      record.certification.img.map(path),
      profile.identificationImages.map(path),
      'the same pictures, signed afresh',
    );
    assert.equal(record.osName, undefined, 'device fields are not stored');
  });

  it('completes a profile that skipped certification', async () => {
    const { identificationContent, identificationImages, ...rest } = profile;
    void identificationContent;
    void identificationImages;
    const res = await s.post('/member/init', { ...rest, identificationType: 0 }, token);
    assert.equal(res.body.code, 200);
    assert.deepEqual((await stored()).certification, { type: 0, content: '', img: [] });
  });

  for (const [label, change] of [
    ['no name', { name: undefined }],
    ['an empty name', { name: '' }],
    ['an avatar that is no address', { avatar: 'javascript:alert(1)' }],
    ['no followed category', { followCategoryIds: [] }],
    ['an unknown category', { followCategoryIds: [40020, 99999] }],
    ['category ids that are not numbers', { followCategoryIds: ['eggs'] }],
    ['an identity number ending in lower-case x', { identificationContent: '33010619880512352x' }],
    ['one identity card photo', { identificationImages: ['http://localhost:4000/uploads/a.png'] }],
    ['an avatar on another host', { avatar: 'http://192.168.1.1/admin/logo.png' }],
    [
      'an avatar that names no upload',
      { avatar: `http://localhost:4000/uploads/${'a'.repeat(32)}.png` },
    ],
    [
      'identity photos that are no uploads',
      {
        identificationImages: [
          'http://192.168.1.1/cgi-bin/reboot.png',
          'http://localhost:4000/static/avatar.png',
        ],
      },
    ],
    ['an enterprise without a licence', { identificationType: 2, identificationImages: [] }],
    ['an unknown certification type', { identificationType: 7 }],
  ] as const) {
    it(`refuses a profile with ${label}: 400 and nothing changed`, async () => {
      const before = await stored();
      const res = await s.post('/member/init', { ...profile, ...change }, token);
      assert.equal(res.status, 400);
      assert.equal(res.body.code, 400);
      assert.ok(res.body.message.length > 0);
      assert.deepEqual(await stored(), before);
    });
  }

  it('takes only the pictures the member uploaded, and answers them signed on its own origin', async () => {
    const other = (await s.login('13911113333')).token;
    const theirs = await upload(other);
    const refused = await s.post(
      '/member/init',
      { ...profile, identificationImages: [profile.identificationImages[0], theirs] },
      token,
    );
    assert.deepEqual([refused.status, refused.body.message], [400, '认证图片地址无效']);
    const avatar = await upload();
    // The app may send the address back from another host name of this machine.
    const res = await s.post(
      '/member/init',
      { ...profile, avatar: avatar.replace(s.origin, 'http://localhost:4000') },
      token,
    );
    assert.equal(res.status, 200);
    const m = (await s.get('/member/detail', token)).body.data;
    for (const url of [m.avatar, ...m.identificationImages]) {
      assert.match(url, new RegExp(`^${s.origin}/uploads/[0-9a-f]{32}\\.png\\?expires=\\d+&sig=`));
      assert.equal((await fetch(url)).status, 200, url);
    }
  });

  it('answers the categories to anyone', async () => {
    const { body } = await s.get('/categories');
    assert.equal(body.code, 200);
    assert.ok(body.data.length >= 8);
    assert.deepEqual(body.data[0], { id: 40020, name: '鸡蛋' });
  });
});

describe('names that could pass for another member', () => {
  let s: TestServer;
  let token: string;
  withMember('13911113333', (server, t) => {
    s = server;
    token = t;
  });

  /** Completes the profile of `as` with `name` in `region`. */
  const init = (name: string, region: string, as = token) =>
    s.post(
      '/member/init',
      {
        avatar: 'http://localhost:4000/static/avatar.png',
        name,
        region,
        city: '聊城市',
        followCategoryIds: [40020],
        ...DEVICE,
      },
      as,
    );

  it('refuses look-alikes of a shown name, and invisible or line-breaking characters anywhere', async () => {
    const seeded = [...s.app.state.members.values()].find((m) => m.name === '张建国')!;
    const { token: anna } = await s.login('13911114444');
    assert.equal((await init('Anna Li', '山东', anna)).body.code, 200, 'a plain name');
    const taken = '该姓名与地区已有会员使用，请修改后再提交';
    const hidden = '请输入姓名（30字以内）';
    const R = seeded.region;
    const cases: [string, string, string, string][] = [
      ['an exact copy', '张建国', R, taken],
      ['a copy with a space after', '张建国 ', R, taken],
      ['a copy with a space inside', '张 建国', R, taken],
      ['a copy in another letter case', 'ANNA LI', '山东', taken],
      ['a copy in full-width letters', 'Ａｎｎａ Ｌｉ', '山东', taken],
      ['a copy without its space', 'AnnaLi', '山东', taken],
      ['a copy with a full-width space', 'Anna\u3000Li', '山东', hidden],
      ['a no-break space', 'Anna\u00A0Li', '山东', hidden],
      ['a narrow no-break space', '张\u202F建国', R, hidden],
      ['a line separator before a fake badge', '张建国\u2028（已认证）', R, hidden],
      ['a paragraph separator', '张建国\u2029', R, hidden],
      ['a zero-width space inside', '张\u200B建国', R, hidden],
      ['a word joiner inside', '张\u2060建国', R, hidden],
      ['a soft hyphen', '张建国\u00AD', R, hidden],
      ['a Hangul filler inside', '张\u3164建国', R, hidden],
      ['a half-width Hangul filler', '张\uFFA0建国', R, hidden],
      ['a Hangul choseong filler', '张\u115F建国', R, hidden],
      ['a Hangul jungseong filler', '张\u1160建国', R, hidden],
      ['a braille blank', '张\u2800建国', R, hidden],
      ['a combining grapheme joiner', '张建\u034F国', R, hidden],
      ['a variation selector', '张建国\uFE0F', R, hidden],
      ['a supplementary variation selector', '张建国\u{E0100}', R, hidden],
      ['a Mongolian vowel separator', '张\u180E建国', R, hidden],
      ['a Khmer inherent vowel', '张\u17B4建国', R, hidden],
    ];
    for (const [label, name, region, message] of cases) {
      const res = await init(name, region);
      assert.deepEqual([res.status, res.body.message], [400, message], label);
    }
    assert.equal((await s.demo('state/member?mobile=13911113333')).body.init, false);
    // The same name elsewhere, and a name of its own, are fine.
    assert.equal((await init('张建国', R === '浙江' ? '山东' : '浙江')).body.code, 200);
    assert.equal((await init('张建国二', R)).body.code, 200, 'a member may change it again');
  });
});
