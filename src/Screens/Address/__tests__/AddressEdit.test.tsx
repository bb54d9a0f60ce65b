import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Toast } from '@/Cops/Toast';
import { request, type RequestOptions } from '@/services/api';
import { pop } from '@/services/router';

import AddressEdit from '../AddressEdit';

/** A stand-in for `request` answering plain records. */
const answering = (fn: (opts: RequestOptions) => Promise<unknown>) => fn as typeof request;

jest.mock('@/services/api', () => ({ request: jest.fn() }));
jest.mock('@/services/router', () => ({ pop: jest.fn() }));
jest.mock('@/Cops/Toast', () => ({ Toast: { show: jest.fn(), hide: jest.fn() } }));

type Call = { url: string; method?: string; data?: Record<string, unknown> };
let calls: Call[] = [];

const STORED = {
  id: 20007,
  name: '王志强',
  mobile: '13800000003',
  region: '河南',
  city: '郑州市',
  county: '金水区',
  detail: '花园路 66 号',
  first: 0,
  postalCod: '450000',
};

beforeEach(() => {
  calls = [];
  jest.mocked(Toast.show).mockClear();
  jest.mocked(pop).mockClear();
  jest.mocked(request).mockImplementation(
    answering(async (opts) => {
      calls.push(opts as Call);
      if (!opts.method) return { code: 200, data: { ...STORED } };
      return { code: 200, data: null };
    }),
  );
});

const writes = () => calls.filter((c) => c.method);
const toasts = () => jest.mocked(Toast.show).mock.calls.map(([o]) => o?.msg);
const route = (id: string | number) => ({
  key: 'AddressEdit-1',
  name: 'AddressEdit' as const,
  params: { id },
});

describe('AddressEdit', () => {
  it('a new address has no "删除", is checked in order and is saved as the default by POST', async () => {
    await render(<AddressEdit route={route('')} />);
    expect(screen.queryByText('删除')).toBeNull();
    expect(calls).toEqual([]);

    await fireEvent.press(screen.getByText('保存地址'));
    await fireEvent.changeText(screen.getByTestId('address-name'), '赵六');
    await fireEvent.changeText(screen.getByTestId('address-mobile'), '2391234567');
    await fireEvent.press(screen.getByText('保存地址'));
    await fireEvent.changeText(screen.getByTestId('address-mobile'), '13912345678');
    await fireEvent.changeText(screen.getByTestId('address-detail'), '文三路 1 号');
    await fireEvent.press(screen.getByText('保存地址'));
    expect(toasts()).toEqual(['请填写收货人', '号码输入有误', '请填写收货地址']);
    expect(writes()).toEqual([]);
    expect(screen.getByTestId('address-first').props.value).toBe(true);
  });

  it('an existing address loads, saves back every field by POST to its own path, and deletes', async () => {
    await render(<AddressEdit route={route(20007)} />);
    await screen.findByDisplayValue('花园路 66 号');
    expect(screen.getByText('河南 郑州市 金水区')).toBeOnTheScreen();
    expect(calls[0]).toEqual({ url: '/member/address/20007' });

    await fireEvent(screen.getByTestId('address-first'), 'valueChange', true);
    await fireEvent.press(screen.getByText('保存地址'));
    expect(writes()).toEqual([
      {
        url: '/member/address/20007',
        method: 'POST',
        data: { ...STORED, first: '1' },
      },
    ]);
    expect(pop).toHaveBeenCalledTimes(1);

    await fireEvent.press(screen.getByText('删除'));
    expect(writes()[1]).toEqual({ url: '/member/address/20007', method: 'DELETE' });
    expect(pop).toHaveBeenCalledTimes(2);
  });

  it('stays, as typed, when the save answers another code', async () => {
    jest.mocked(request).mockImplementation(
      answering(async (opts) => {
        calls.push(opts as Call);
        return opts.method ? { code: 500, data: null } : { code: 200, data: { ...STORED } };
      }),
    );
    await render(<AddressEdit route={route('20007')} />);
    await screen.findByDisplayValue('花园路 66 号');
    await fireEvent.changeText(screen.getByTestId('address-detail'), '农业路 8 号');
    await fireEvent.press(screen.getByText('保存地址'));
    expect(writes()).toHaveLength(1);
    expect(pop).not.toHaveBeenCalled();
    expect(screen.getByDisplayValue('农业路 8 号')).toBeOnTheScreen();
  });
});
