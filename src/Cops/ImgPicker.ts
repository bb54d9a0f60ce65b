import type * as ImagePicker from 'expo-image-picker';
import React from 'react';
import { Linking, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { color, space, textSize } from './theme';
import { Toast } from './Toast';

/** One photo chosen from the library, ready for `uploadFile`. */
export type PickedImage = {
  /** Local URI of the picture. */
  url: string;
  name: string;
  /** MIME type. */
  type: string;
  width: number;
  height: number;
  /** When it was taken, as the library reports it; '' when it does not. */
  timestamp: string;
  /** File size in bytes. */
  size: number;
  /** The same local URI as `url`. */
  uri: string;
};

/** The record of a library closed without a choice, and of a refusal. */
export type EmptyPick = { [K in keyof PickedImage]?: never };

export type PickResult = PickedImage | EmptyPick;

/** True for the empty record: nothing was picked, so there is nothing to upload. */
export function isEmptyPick(record: PickResult | null | undefined): record is EmptyPick {
  return !record || typeof record.uri !== 'string' || record.uri === '';
}

// Photos only, small files. The library has no width limit of its own: quality 0.3 is what keeps
// uploads small (a 1280-pixel width cap would need a resize step after picking).
const LIBRARY_REQUEST: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 0.3,
  base64: false,
  exif: true,
  allowsMultipleSelection: false,
};

const MIME_EXT: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'image/bmp': 'bmp',
};

/** A file name for an asset the library did not name: the URI's last segment, with an extension. */
export function fileNameFor(uri: string, mimeType: string): string {
  const path = uri.split(/[?#]/)[0] ?? '';
  const segment = path.slice(path.lastIndexOf('/') + 1);
  const base = decodeSafe(segment.slice(segment.lastIndexOf(':') + 1)) || 'image';
  if (/\.[A-Za-z0-9]{2,5}$/.test(base)) return base;
  const ext = MIME_EXT[mimeType.toLowerCase()] ?? (mimeType.split('/')[1] || 'jpg');
  return `${base}.${ext}`;
}

function decodeSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** When the photo was taken, from its EXIF data (flat on Android, grouped on iOS); else ''. */
export function exifTimestamp(exif: Record<string, unknown> | null | undefined): string {
  if (!exif) return '';
  const groups = [exif, exif['{Exif}'], exif['{TIFF}']];
  for (const key of ['DateTimeOriginal', 'DateTime']) {
    for (const group of groups) {
      if (group && typeof group === 'object') {
        const value = (group as Record<string, unknown>)[key];
        if (typeof value === 'string' && value !== '') return value;
      }
    }
  }
  return '';
}

/** The record handed back for one chosen asset. */
export function recordOf(asset: ImagePicker.ImagePickerAsset): PickedImage {
  const type = asset.mimeType || 'image/jpeg';
  return {
    url: asset.uri,
    name: asset.fileName || fileNameFor(asset.uri, type),
    type,
    width: asset.width,
    height: asset.height,
    timestamp: exifTimestamp(asset.exif),
    size: asset.fileSize ?? 0,
    uri: asset.uri,
  };
}

function openSettings() {
  if (Platform.OS === 'web') {
    // A browser has no settings page of the app's own.
    Toast.hide();
    return;
  }
  Linking.openSettings().catch((e: unknown) => console.debug('openSettings failed', e));
}

/** The two tappable lines of the not-authorised toast. */
function renderNotAuthorised() {
  return React.createElement(
    View,
    { style: styles.card },
    React.createElement(
      Pressable,
      { onPress: () => Toast.hide(), accessibilityRole: 'button' },
      React.createElement(Text, { style: styles.title }, '你还未授权使用图片'),
    ),
    React.createElement(
      Pressable,
      { onPress: openSettings, accessibilityRole: 'button' },
      React.createElement(Text, { style: styles.settings }, '去设置'),
    ),
  );
}

function showNotAuthorised() {
  Toast.show({ duration: 2500, msg: '你还未授权使用图片', renderContent: renderNotAuthorised });
}

/** The photo library module, loaded on the first pick (a chunk of its own on the web). */
const library = () => import('expo-image-picker');

async function mayReadLibrary(): Promise<boolean> {
  // Android's system photo picker hands the chosen photo over without any storage permission, and
  // the app declares none: nothing to ask, the library opens at once.
  if (Platform.OS === 'android') return true;
  const ImagePicker = await library();
  const current = await ImagePicker.getMediaLibraryPermissionsAsync();
  if (current.granted) return true;
  const answer = await ImagePicker.requestMediaLibraryPermissionsAsync();
  // Only a refusal stops here; a partial grant or a platform without this permission opens it.
  return answer.granted || answer.status !== ImagePicker.PermissionStatus.DENIED;
}

/**
 * Lets the member choose one photo from the library. Resolves with its record, or with an empty
 * record when the library was closed without a choice; rejects with an empty record when photo
 * access was refused (after the not-authorised toast) or the library could not be used.
 */
export async function ImgPicker(): Promise<PickResult> {
  let allowed: boolean;
  try {
    allowed = await mayReadLibrary();
  } catch (e) {
    console.debug('photo permission check failed', e);
    throw {};
  }
  if (!allowed) {
    showNotAuthorised();
    throw {};
  }
  let result: ImagePicker.ImagePickerResult;
  try {
    result = await (await library()).launchImageLibraryAsync(LIBRARY_REQUEST);
  } catch (e) {
    console.debug('photo library failed', e);
    throw {};
  }
  const first = result.canceled ? undefined : result.assets?.[0];
  return first ? recordOf(first) : {};
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: color.scrim,
    borderRadius: 10,
    paddingHorizontal: space.xl,
    paddingVertical: space.ms,
    marginHorizontal: space.xxl,
    alignItems: 'center',
  },
  title: { fontSize: textSize.regular, lineHeight: 24, color: color.toastTitle },
  settings: { fontSize: textSize.regular, lineHeight: 24, color: color.greenPrimary },
});
