import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Toast } from '@/Cops';
import { request } from '@/services/api';
import { keys, storage } from '@/services/storage';

import { type Pending } from '../__fixtures__/auctions';
import Seach from '../Seach';

jest.mock('@/services/api', () => ({ request: jest.fn() }));
jest.mock('@/services/router', () => ({ push: jest.fn() }));

const cat = (id: number) => ({ id, name: `品类${id}` });
const ALL = [1, 2, 3, 4, 5, 6].map(cat);

let pending: Pending[] = [];
const show = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);

async function answer(url: string, body: { code: number; data?: unknown }) {
  const due = pending.filter((p) => p.url === url);
  pending = pending.filter((p) => !due.includes(p));
  await act(async () => {
    for (const p of due) p.resolve(body);
  });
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
  pending = [];
  show.mockClear();
  storage.clearCache();
  storage.set(keys.token, 'session-token');
  jest.mocked(request).mockImplementation(
    ({ url, params, data }) =>
      new Promise((resolve, reject) => {
        pending.push({ url, params, data, resolve: resolve as Pending['resolve'], reject });
      }),
  );
});

describe('Seach', () => {
  it('removes and adds categories, sending the whole follow list each time', async () => {
    await openWith([3, 5]);
    expect(available()).toEqual([1, 2, 4, 6]);

    await fireEvent.press(screen.getByRole('button', { name: '取消关注品类3' }));
    expect(available()).toEqual([1, 2, 4, 6, 3]);
    expect(pending.map((p) => p.data)).toEqual([{ followCategoryIds: [5] }]);
    await answer('/member/follow/category', { code: 200 });

    await fireEvent.press(screen.getByText('+品类4'));
    expect(pending.map((p) => p.data)).toEqual([{ followCategoryIds: [5, 4] }]);
    expect(available()).toEqual([1, 2, 6, 3]);
    await answer('/member/follow/category', { code: 200 });
    expect(toasts()).toEqual(['操作成功', '操作成功']);
  });

  it('says "操作成功" only for a 200 answer; the change stays on screen either way', async () => {
    await openWith([3, 5]);
    await fireEvent.press(screen.getByText('+品类1'));
    await answer('/member/follow/category', { code: 401 });
    await fireEvent.press(screen.getByText('+品类2'));
    await act(async () => pending.splice(0).forEach((p) => p.reject()));
    expect(toasts()).toEqual([]);
    expect(available()).toEqual([4, 6]);
  });

  it('keeps the last followed category', async () => {
    await openWith([3]);
    await fireEvent.press(screen.getByRole('button', { name: '取消关注品类3' }));
    expect(toasts()).toEqual(['至少保留一个分类']);
    expect(pending).toHaveLength(0);
    expect(screen.getByTestId('followed-3')).toBeOnTheScreen();
  });

  it('ending a search entry only says there is nothing to search', async () => {
    await openWith([3]);
    await fireEvent.changeText(screen.getByPlaceholderText('搜索'), '鸡蛋');
    await fireEvent(screen.getByPlaceholderText('搜索'), 'endEditing');
    expect(toasts()).toEqual(['暂无搜索内容']);
    expect(pending).toHaveLength(0);
  });

  it('a guest is not asked for a member record', async () => {
    storage.clearCache();
    await render(<Seach />);
    expect(pending.map((p) => p.url)).toEqual(['/categories']);
  });
});
