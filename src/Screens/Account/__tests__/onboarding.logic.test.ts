import * as v from 'valibot';

import { VersionSchema } from '@/services/api/system';

import { isOtherVersion, pageAt, updateTitle } from '../onboarding.logic';

/** The version record as the endpoint decodes what the server sent. */
const decoded = (sent: unknown) => v.parse(VersionSchema, sent);

describe('version comparison', () => {
  it.each([
    [{ versionNum: 2 }, false],
    [{ versionNum: '2' }, false], // sent as text
    [{ versionNum: 3 }, true],
    [{ versionNum: 1 }, true], // lower counts too
    [{}, true], // no number: treated as different
    [{ versionNum: '' }, true],
    ['x', true], // not a record
  ])('%j against 2 → %j', (sent, expected) => {
    expect(isOtherVersion(decoded(sent), 2)).toBe(expected);
  });

  it('a record that has not arrived counts as different', () => {
    expect(isOtherVersion(null, 2)).toBe(true);
  });

  it('titles the prompt with the version name, or alone without a record', () => {
    expect(updateTitle({ versionName: '1.0.3' })).toBe('发现新版本1.0.3');
    expect(updateTitle(null)).toBe('发现新版本');
    expect(updateTitle(decoded('x'))).toBe('发现新版本');
  });
});

describe('guide pager', () => {
  it.each([
    [0, 0],
    [390, 1],
    [600, 2],
    [390 * 3, 3],
    [390 * 5, 3], // overscroll stays on the last page
    [-50, 0],
  ])('offset %j → page %j', (x, page) => {
    expect(pageAt(x, 390)).toBe(page);
  });
});
