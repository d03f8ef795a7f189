import { Global } from '../config/global';
import { settings } from '../config/settings';
import { appInfoFromJson, type AppInfo } from '../models/app-info';
import { now } from '../utils/clock';
import { Crypto } from '../utils/net/crypto';
import { HttpClient } from '../utils/net/http-client';
import { getAndroidChannel } from '../utils/umeng-bridge';

const APP_SET_PATH = '/Api/Appcomm/GetAppSet_v2';
export const CONNECT_TIMEOUT_MS = 30_000;

let client: HttpClient | undefined;

/** The settings server's own client; the account server's client and its interceptors are not involved. */
export function settingsClient(): HttpClient {
  return (client ??= new HttpClient({ baseUrl: settings.settingsBaseUrl }));
}

export interface SigInputs {
  packageName: string;
  brand: string;
  model: string;
  release: string;
  umengKey: string;
  nowMs: number;
}

/** The six values the server splits on ",": commas inside brand or model would shift them. */
export function sigRaw(i: SigInputs): string {
  return [
    i.packageName,
    i.brand.replaceAll(',', '-'),
    i.model.replaceAll(',', '-'),
    i.release,
    i.umengKey,
    String(Math.trunc(i.nowMs)),
  ].join(',');
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The answer's body as the record it carries; absent for an empty body or an empty object, an error for anything malformed. */
export function parseAppInfoAnswer(body: unknown): AppInfo | undefined {
  if (body === undefined || body === null || body === '') return undefined;
  const value: unknown = typeof body === 'string' ? JSON.parse(body) : body;
  if (!isObject(value)) throw new TypeError('The answer is not a JSON object');
  if (Object.keys(value).length === 0) return undefined;
  const data = value.data;
  if (data === undefined || data === null) return appInfoFromJson({});
  if (!isObject(data)) throw new TypeError('The answer\'s "data" is not an object');
  return appInfoFromJson(data);
}

function debug(line: string): void {
  if (!import.meta.env.DEV) return;
  // The request key signs the request; it must never reach a log, whatever ends up in a line.
  const key = settings.requestKey;
  console.debug(key ? line.replaceAll(key, '***') : line);
}

function bodyText(body: unknown): string {
  if (typeof body === 'string') return body;
  try {
    return JSON.stringify(body) ?? String(body);
  } catch {
    return String(body);
  }
}

/**
 * Reports this installation to the settings server and reads its remote settings, signed with the
 * analytics key the host reported (`umengKey`). Every failure after the package information has
 * been read is logged and gives no result.
 */
export async function getAppInfos(umengKey: string): Promise<AppInfo | undefined> {
  const { packageName, buildNumber } = Global.instance.packageInfo;
  try {
    const channel = (await getAndroidChannel()) ?? 'default';
    const device = Global.instance.androidInfo ?? { brand: '', model: '', release: '' };
    const host = settings.settingsBaseUrl;
    debug(`[getAppInfos] umengKey=${umengKey}, channel=${channel}, brand=${device.brand}, model=${device.model}, host=${host}`);
    const raw = sigRaw({
      packageName,
      brand: device.brand,
      model: device.model,
      release: device.release,
      umengKey,
      nowMs: now().getTime(),
    });
    debug(`[getAppInfos] 走 v2 接口, sigRaw=${raw}`);
    const sig = await Crypto.aesEncryptString(raw);
    // The limit covers the whole exchange: a server that sends its headers and then never the
    // body must not hold start-up any longer than one that never answers.
    const response = await settingsClient().get<unknown>(APP_SET_PATH, {
      params: { F_Package: packageName, F_Channel: channel, F_VersionCode: buildNumber, sig },
      timeoutMs: CONNECT_TIMEOUT_MS,
    });
    debug(`[getAppInfos] response=${bodyText(response.data)}`);
    return parseAppInfoAnswer(response.data);
  } catch (e) {
    debug(`[getAppInfos] 异常: ${String(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`);
    return undefined;
  }
}
