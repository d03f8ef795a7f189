import { ResponseEmitter, type ResponseStream } from './response-stream';

/**
 * A response of the QQ SDK. A `type` "login" response carries the sign-in's result code `ret`
 * (0 for success) and, on success, the open id and an access token valid for `expiresIn` seconds
 * from `createAt` (milliseconds since the epoch).
 */
export interface QQResp {
  type: 'login' | 'share' | (string & {});
  ret: number;
  msg?: string;
  openid?: string;
  accessToken?: string;
  expiresIn?: number;
  createAt?: number;
}

export interface QQSdk {
  registerApp(options: { appId: string }): Promise<void>;
  readonly respStream: ResponseStream<QQResp>;
  isQQInstalled(): Promise<boolean>;
}

/** On the web there is no QQ: registrations are recorded and tests deliver the responses. */
export interface RecordingQQSdk extends QQSdk {
  readonly registrations: ReadonlyArray<{ appId: string }>;
  deliver(resp: QQResp): void;
}

export function createRecordingQQSdk(installed = false): RecordingQQSdk {
  const registrations: Array<{ appId: string }> = [];
  const stream = new ResponseEmitter<QQResp>();
  return {
    registrations,
    respStream: stream,
    registerApp: async (options) => void registrations.push({ ...options }),
    isQQInstalled: async () => installed,
    deliver: (resp) => stream.emit(resp),
  };
}
