import { Platform } from 'react-native';

import { ariaOf } from '../a11y';
import { pageAfterDrag, TURN_DISTANCE } from '../mousePaging.web';

describe('a mouse drag on a pager', () => {
  // [page the drag began on, distance moved (px, rightwards positive), page it ends on]
  it.each([
    [0, -TURN_DISTANCE, 1],
    [0, -300, 1],
    [1, TURN_DISTANCE, 0],
    [1, -(TURN_DISTANCE - 1), 1],
    [1, TURN_DISTANCE - 1, 1],
    [0, 200, 0],
    [3, -200, 3],
  ])('from page %i moved %i px ends on page %i', (from, dx, to) => {
    expect(pageAfterDrag(from, dx, 4)).toBe(to);
  });
});

describe('control states on the web', () => {
  afterEach(() => jest.restoreAllMocks());

  it('hand each state on as its aria attribute', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    expect(ariaOf({ checked: false, selected: true, busy: false })).toEqual({
      'aria-checked': false,
      'aria-selected': true,
      'aria-busy': false,
    });
    expect(ariaOf({ checked: 'mixed', disabled: true, expanded: false })).toEqual({
      'aria-checked': 'mixed',
      'aria-disabled': true,
      'aria-expanded': false,
    });
    expect(ariaOf(undefined)).toEqual({});
  });

  it('add nothing on a phone, which reads the state itself', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    expect(ariaOf({ checked: true })).toEqual({});
  });
});
