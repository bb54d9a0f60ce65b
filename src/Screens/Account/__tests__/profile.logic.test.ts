import { resultOf, textValue } from '@/services/api/decode';

import {
  BACK_MISSING,
  certified,
  checkEnterprise,
  checkName,
  checkPersonal,
  COMPANY_WRONG,
  follow,
  followCategoryIds,
  type FollowLists,
  FRONT_MISSING,
  ID_WRONG,
  initBody,
  LICENCE_MISSING,
  NAME_EMPTY,
  profileOf,
  regionText,
  unfollow,
  uploadedUrl,
} from '../profile.logic';

const profile = { avatar: 'http://h/a.png', name: '赵六', region: '浙江', city: '杭州市' };

describe('profile screen', () => {
  it.each([
    ['', NAME_EMPTY],
    [' ', null],
    ['赵六', null],
  ])('name %j → %j', (name, expected) => {
    expect(checkName(name)).toBe(expected);
  });

  it('carries the province and the city, never the district, and falls back to the default avatar', () => {
    expect(profileOf('', 'http://h/default.png', '赵六', '浙江', '杭州市')).toEqual({
      avatar: 'http://h/default.png',
      name: '赵六',
      region: '浙江',
      city: '杭州市',
    });
    expect(profileOf('http://h/up.png', 'http://h/default.png', 'a', 'b', 'c').avatar).toBe(
      'http://h/up.png',
    );
    expect(regionText('北京', '北京', '东城区')).toBe('北京 北京 东城区');
  });

  it.each([
    [{ data: 'http://h/u.png', code: 200 }, 'http://h/u.png'],
    [{ data: 'http://h/u.png', code: 500 }, 'http://h/u.png'], // whatever the code
    [{ code: 200 }, undefined],
    [{ data: '', code: 200 }, undefined],
    [{ data: 3 }, undefined],
    [undefined, undefined],
  ])('upload answer %j keeps %j', (body, url) => {
    // Decoded as the upload endpoint decodes a 2xx answer with this body.
    expect(uploadedUrl(resultOf('test', textValue(), { kind: 'answer', body }))).toBe(url);
  });

  it('a failed upload keeps the slot', () => {
    expect(uploadedUrl({ kind: 'failed', reason: 'offline' })).toBeUndefined();
    expect(uploadedUrl({ kind: 'refused', code: 500, message: '坏了' })).toBeUndefined();
  });
});

describe('personal certification', () => {
  const ok18 = '33010619880512352X';
  it.each([
    ['', null, null, ID_WRONG],
    ['33010619880512352x', 'f', 'b', ID_WRONG], // lower-case x
    ['3301061988051235', 'f', 'b', ID_WRONG], // 16 digits
    ['330106198813123527', 'f', 'b', ID_WRONG], // month 13
    [ok18, null, null, FRONT_MISSING], // both missing: the front first
    [ok18, 'f', null, BACK_MISSING],
    [ok18, 'f', 'b', null],
    ['330106880512352', 'f', 'b', null], // 15 digits
  ])('%j front %j back %j → %j', (id, front, back, expected) => {
    expect(checkPersonal(id, front, back)).toBe(expected);
  });
});

describe('enterprise certification', () => {
  it.each([
    ['', 'l', COMPANY_WRONG],
    ['公司', null, LICENCE_MISSING],
    ['公司', 'http://h/l.png', null],
  ])('%j licence %j → %j', (name, licence, expected) => {
    expect(checkEnterprise(name, licence)).toBe(expected);
  });
});

describe('category follow', () => {
  const cats = [
    { id: 3, name: '白菜' },
    { id: 5, name: '苹果' },
    { id: 7, name: '土豆' },
  ];

  it('follows in tap order and sends 40020 first, not de-duplicated', () => {
    let lists: FollowLists = { followed: [], available: cats };
    lists = follow(lists, 5);
    lists = follow(lists, 3);
    expect(lists.available.map((c) => c.id)).toEqual([7]);
    expect(followCategoryIds(lists.followed)).toEqual([40020, 5, 3]);
    expect(followCategoryIds([{ id: 40020, name: '鸡蛋' }])).toEqual([40020, 40020]);
  });

  it('puts an unfollowed category back at the end of the available list', () => {
    let lists: FollowLists = { followed: [], available: cats };
    lists = follow(lists, 3);
    lists = unfollow(lists, 3);
    expect(lists.available.map((c) => c.id)).toEqual([5, 7, 3]);
    expect(lists.followed).toEqual([]);
  });

  it('builds the body of a skipped certification without identification content or images', () => {
    expect(initBody(profile, [cats[1]])).toEqual({
      ...profile,
      gender: 0,
      followCategoryIds: [40020, 5],
      identificationType: 0,
    });
  });

  it('builds the body of a certified profile from what the form handed on', () => {
    const pending = certified({ ...profile, extra: 1 } as never, 1, 'ID', ['f', 'b']);
    expect(pending).toEqual({ ...profile, type: 1, content: 'ID', img: ['f', 'b'] });
    expect(initBody(pending, [cats[0]])).toMatchObject({
      identificationType: 1,
      identificationContent: 'ID',
      identificationImages: ['f', 'b'],
      followCategoryIds: [40020, 3],
    });
  });
});
