// App-level calls: the version record, the app settings and the texts kept by key.

import { request } from '../client';
import { listOf, num, orAbsent, type Out, record, result, scalar, text, textValue } from './decode';

export const VersionSchema = record({
  versionNum: num(),
  versionName: text(),
  updateLog: text(),
  packageUrl: text(),
});
/** The server's current app version. */
export type VersionRecord = Out<typeof VersionSchema>;

/** GET the app version record; About asks with its `appId` and `platform` query. */
export function getAppVersion(query?: { appId: string; platform: string }) {
  return result(
    'GET /sys/app/version',
    VersionSchema,
    request({ url: '/sys/app/version/4859/android', params: query }),
  );
}

const OrderTabSchema = record({ name: text(), status: scalar() });
/** One tab of the order list: its label and the order status it lists ("" for all orders). */
export type OrderTab = Out<typeof OrderTabSchema>;

const AppSettingsSchema = record({ orderTabList: orAbsent(listOf(OrderTabSchema)) });
export type AppSettings = Out<typeof AppSettingsSchema>;

/** GET the app settings (the order tabs; absent when the server sends none). */
export function getAppSettings() {
  return result('GET /sys/app/setting', AppSettingsSchema, request({ url: '/sys/app/setting' }));
}

/** GET a text kept by key: agreement page addresses, delivery explanations. */
export function getConfigText(k: string) {
  return result('GET /sys/config', textValue(), request({ url: '/sys/config', params: { k } }));
}
