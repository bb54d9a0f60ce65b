import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import React from 'react';
import { Linking, Platform } from 'react-native';

import { exifTimestamp, fileNameFor, ImgPicker, isEmptyPick, type PickedImage } from '../ImgPicker';
import { Toast } from '../Toast';

jest.mock('expo-image-picker', () => ({
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  getMediaLibraryPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('../Toast', () => ({ Toast: { show: jest.fn(), hide: jest.fn() } }));

type Permission = { status: string; granted: boolean };
const picker = ImagePicker as unknown as {
  getMediaLibraryPermissionsAsync: jest.Mock<() => Promise<Permission>>;
  requestMediaLibraryPermissionsAsync: jest.Mock<() => Promise<Permission>>;
  launchImageLibraryAsync: jest.Mock<(o: unknown) => Promise<unknown>>;
};
const show = Toast.show as jest.Mock<(o: { renderContent?: () => React.ReactNode }) => void>;

const GRANTED = { status: 'granted', granted: true };
const DENIED = { status: 'denied', granted: false };
const UNDETERMINED = { status: 'undetermined', granted: false };

const asset = (over: Record<string, unknown> = {}) => ({
  uri: 'file:///data/cache/ImagePicker/6f1c.jpeg',
  width: 1280,
  height: 960,
  type: 'image',
  fileName: 'IMG_0001.JPG',
  mimeType: 'image/jpeg',
  fileSize: 204800,
  exif: { DateTime: '2024:05:01 10:20:30' },
  ...over,
});

beforeEach(() => {
  picker.getMediaLibraryPermissionsAsync.mockResolvedValue(GRANTED);
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(GRANTED);
  picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
});

afterEach(() => {
  jest.clearAllMocks();
  jest.restoreAllMocks();
});

describe('ImgPicker permissions', () => {
  it('refused access shows the not-authorised toast and fails with an empty record', async () => {
    picker.getMediaLibraryPermissionsAsync.mockResolvedValue(UNDETERMINED);
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(DENIED);
    await expect(ImgPicker()).rejects.toEqual({});
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
    expect(show).toHaveBeenCalledTimes(1);
    expect(show.mock.calls[0][0]).toMatchObject({ duration: 2500 });
  });

  it.each([
    ['already allowed', GRANTED, GRANTED, false],
    ['allowed when asked', UNDETERMINED, GRANTED, true],
    ['allowed in part', UNDETERMINED, { status: 'granted', granted: false }, true],
    ['not applicable on this platform', UNDETERMINED, UNDETERMINED, true],
  ])('%s: opens the library', async (_label, current, answer, asks) => {
    picker.getMediaLibraryPermissionsAsync.mockResolvedValue(current);
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(answer);
    await expect(ImgPicker()).resolves.toEqual({});
    expect(picker.requestMediaLibraryPermissionsAsync).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        mediaTypes: ['images'],
        quality: 0.3,
        base64: false,
        allowsMultipleSelection: false,
      }),
    );
    expect(show).not.toHaveBeenCalled();
  });

  it('on Android opens the library at once: no permission is asked or needed', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    picker.getMediaLibraryPermissionsAsync.mockResolvedValue(DENIED);
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(DENIED);
    await expect(ImgPicker()).resolves.toEqual({});
    expect(picker.getMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
    expect(picker.requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledTimes(1);
    expect(show).not.toHaveBeenCalled();
  });

  it('fails with an empty record, without the toast, when the library cannot be used', async () => {
    picker.launchImageLibraryAsync.mockRejectedValue(new Error('no activity'));
    jest.spyOn(console, 'debug').mockImplementation(() => {});
    await expect(ImgPicker()).rejects.toEqual({});
    expect(show).not.toHaveBeenCalled();
  });
});

describe('the not-authorised toast', () => {
  async function renderToast() {
    picker.getMediaLibraryPermissionsAsync.mockResolvedValue(DENIED);
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(DENIED);
    await ImgPicker().catch(() => {});
    await render(<>{show.mock.calls[0][0].renderContent?.()}</>);
  }

  it('hides on its first line and opens the app settings on "去设置"', async () => {
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    await renderToast();
    await fireEvent.press(screen.getByText('你还未授权使用图片'));
    expect(Toast.hide).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByText('去设置'));
    expect(openSettings).toHaveBeenCalledTimes(1);
  });

  it('on the web, where no app settings page exists, "去设置" just hides it', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    await renderToast();
    await fireEvent.press(screen.getByText('去设置'));
    expect(openSettings).not.toHaveBeenCalled();
    expect(Toast.hide).toHaveBeenCalledTimes(1);
  });
});

describe('the picked record', () => {
  it.each([
    ['closed without a choice', { canceled: true, assets: null }],
    ['an empty choice', { canceled: false, assets: [] }],
  ])('%s resolves an empty record', async (_label, result) => {
    picker.launchImageLibraryAsync.mockResolvedValue(result);
    const record = await ImgPicker();
    expect(record).toEqual({});
    expect(isEmptyPick(record)).toBe(true);
  });

  it('of several chosen pictures hands back the first, with every field', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [asset(), asset({ uri: 'file:///second.png', fileName: 'second.png' })],
    });
    const record = await ImgPicker();
    const expected: PickedImage = {
      url: 'file:///data/cache/ImagePicker/6f1c.jpeg',
      name: 'IMG_0001.JPG',
      type: 'image/jpeg',
      width: 1280,
      height: 960,
      timestamp: '2024:05:01 10:20:30',
      size: 204800,
      uri: 'file:///data/cache/ImagePicker/6f1c.jpeg',
    };
    expect(record).toEqual(expected);
    expect(isEmptyPick(record)).toBe(false);
  });

  it('fills what the library left out', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [
        asset({
          fileName: null,
          mimeType: undefined,
          fileSize: undefined,
          exif: null,
          uri: 'file:///x/9a2',
        }),
      ],
    });
    expect(await ImgPicker()).toMatchObject({
      name: '9a2.jpg',
      type: 'image/jpeg',
      size: 0,
      timestamp: '',
    });
  });

  it.each([
    ['file:///cache/ab12.jpeg', 'image/jpeg', 'ab12.jpeg'],
    ['file:///cache/ab12', 'image/png', 'ab12.png'],
    ['blob:http://localhost:8081/5d0e-41', 'image/webp', '5d0e-41.webp'],
    ['content://media/external/images/media/31?x=1', 'image/heic', '31.heic'],
    ['file:///cache/%E5%9B%BE.png', 'image/png', '图.png'],
    ['', 'image/jpeg', 'image.jpg'],
  ])('names %s (%s) as %s', (uri, mime, name) => {
    expect(fileNameFor(uri, mime)).toBe(name);
  });

  it.each([
    [
      { DateTimeOriginal: '2024:01:02 03:04:05', DateTime: '2024:09:09 09:09:09' },
      '2024:01:02 03:04:05',
    ],
    [{ '{Exif}': { DateTimeOriginal: '2023:07:08 09:10:11' } }, '2023:07:08 09:10:11'],
    [{ '{TIFF}': { DateTime: '2022:01:01 00:00:00' } }, '2022:01:01 00:00:00'],
    [{ Orientation: 1 }, ''],
    [null, ''],
  ])('takes the EXIF time %#', (exif, timestamp) => {
    expect(exifTimestamp(exif)).toBe(timestamp);
  });

  it.each([
    [{}, true],
    [null, true],
    [{ uri: '' } as unknown as PickedImage, true],
  ])('isEmptyPick(%p) is %p', (record, empty) => {
    expect(isEmptyPick(record as PickedImage)).toBe(empty);
  });
});
