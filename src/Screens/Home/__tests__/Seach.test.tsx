/*
 * Drives the rendered category screen against a test market that holds three endpoints open, so a
 * test decides when an answer arrives and what it says. Held calls gather in `pending`: `answer`
 * takes out those of one path and settles the screen, `followsSent` reads the ones still waiting,
 * and `available` and `toasts` read what the user sees. The list, the toast spy and the storage
 * are shared between tests and put back before each one. Member tests start with `openWith`,
 * because the presses need both lists loaded.
 */
import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Toast } from '@/Cops';
import { NETWORK_ERROR } from '@/services/client';
import { keys, storage } from '@/services/storage';
import type * as DoublesModule from '@/testing/doubles';
import { createMarket, type Held, serveMarket } from '@/testing/market';

import Seach from '../Seach';

/**
 * The `mock` prefix is required: Jest hoists the factories below above this line and rejects outer
 * variables named otherwise.
 */
const mockMarket = createMarket();
type Doubles = typeof DoublesModule;

// The base address goes in as a function, so it is read on use; the factory itself can run while
// `mockMarket` is still unassigned.
jest.mock('@/services/settings', () =>
  jest.requireActual<Doubles>('@/testing/doubles').settings(() => mockMarket.base),
);
jest.mock('@/services/router', () => jest.requireActual<Doubles>('@/testing/doubles').router());

serveMarket(mockMarket);

const cat = (id: number) => ({ id, name: `品类${id}` });
const ALL = [1, 2, 3, 4, 5, 6].map(cat);

/** The calls the market holds open, in order. */
const pending: Held[] = [];
const show = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);

/** Lets the calls on their way reach the market, and the answers reach the screen. */
const settle = () => act(() => mockMarket.settled());

async function answer(path: string, body: { code: number; data?: unknown }) {
  // Lets a call started by the last press arrive first; otherwise the filter below could miss it.
  await settle();
  const due = pending.filter((p) => p.path === path);
  // In place: the market keeps adding to this list.
  pending.splice(0, pending.length, ...pending.filter((p) => !due.includes(p)));
  // The answered calls have already left the list, so a call triggered by an answer stays held for
  // the next step.
  for (const p of due) p.answer(body);
  await settle();
}

/** The follow lists the screen sent, in order, still held. */
async function followsSent() {
  await settle();
  // Held calls are not filtered by path, so the opening calls must be answered before this is
  // used.
  return pending.map((p) => ({ followCategoryIds: p.body.followCategoryIds }));
}

const available = () =>
  screen.queryAllByTestId(/^available-/).map((n) => Number(String(n.props.testID).split('-')[1]));
const toasts = () => show.mock.calls.map(([o]) => o?.msg);

async function openWith(followed: number[]) {
  await render(<Seach />);
  // Categories first, the member record second: the followed ones still leave the list.
  await answer('/categories', { code: 200, data: ALL });
  await answer('/member/detail', {
    code: 200,
    data: { followCategoryInfoList: followed.map(cat) },
  });
}

beforeEach(() => {
  mockMarket.reset();
  pending.length = 0;
  for (const [method, path] of [
    ['GET', '/categories'],
    ['GET', '/member/detail'],
    ['POST', '/member/follow/category'],
  ]) {
    mockMarket.hold(method, path, pending);
  }
  // Clearing forgets the recorded calls but keeps the empty implementation, so no real toast is
  // raised.
  show.mockClear();
  storage.clearCache();
  // Must follow the cache clearing, which would drop the token and turn the test into a guest's.
  storage.set(keys.token, 'session-token');
});

describe('Seach', () => {
  it('removes and adds categories, sending the whole follow list each time', async () => {
    await openWith([3, 5]);
    expect(available()).toEqual([1, 2, 4, 6]);

    await fireEvent.press(screen.getByRole('button', { name: '取消关注品类3' }));
    // The follow call is still unanswered here, so the move happens on the press. Category 3 goes
    // to the end, not back to its server position.
    expect(available()).toEqual([1, 2, 4, 6, 3]);
    expect(await followsSent()).toEqual([{ followCategoryIds: [5] }]);
    await answer('/member/follow/category', { code: 200 });

    await fireEvent.press(screen.getByText('+品类4'));
    // The new id is appended to what the first press left: [3, 5] became [5], then [5, 4].
    expect(await followsSent()).toEqual([{ followCategoryIds: [5, 4] }]);
    expect(available()).toEqual([1, 2, 6, 3]);
    await answer('/member/follow/category', { code: 200 });
    expect(toasts()).toEqual(['操作成功', '操作成功']);
  });

  it('says "操作成功" only for a 200 answer; the change stays on screen either way', async () => {
    await openWith([3, 5]);
    await fireEvent.press(screen.getByText('+品类1'));
    await answer('/member/follow/category', { code: 401 });
    await fireEvent.press(screen.getByText('+品类2'));
    await settle();
    // `splice(0)` empties the shared list and hands back its calls, which then fail without an
    // answer.
    pending.splice(0).forEach((p) => p.fail());
    await settle();
    // The client reports the lost call once; the screen adds nothing.
    expect(toasts()).toEqual([NETWORK_ERROR]);
    // Categories 1 and 2 have both left the list although one call got 401 and the other was lost:
    // nothing is rolled back.
    expect(available()).toEqual([4, 6]);
  });

  it('keeps the last followed category', async () => {
    await openWith([3]);
    await fireEvent.press(screen.getByRole('button', { name: '取消关注品类3' }));
    expect(toasts()).toEqual(['至少保留一个分类']);
    await settle();
    // The refusal comes before any request, so the market holds nothing even after settling.
    expect(pending).toHaveLength(0);
    expect(screen.getByTestId('followed-3')).toBeOnTheScreen();
  });

  it('ending a search entry only says there is nothing to search', async () => {
    await openWith([3]);
    await fireEvent.changeText(screen.getByPlaceholderText('搜索'), '鸡蛋');
    await fireEvent(screen.getByPlaceholderText('搜索'), 'endEditing');
    expect(toasts()).toEqual(['暂无搜索内容']);
    await settle();
    expect(pending).toHaveLength(0);
  });

  it('a guest is not asked for a member record', async () => {
    // Undoes the token set in `beforeEach`; with it the screen would also ask for
    // `/member/detail`.
    storage.clearCache();
    await render(<Seach />);
    await settle();
    expect(pending.map((p) => p.path)).toEqual(['/categories']);
  });
});
