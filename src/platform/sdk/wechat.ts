import { ResponseEmitter, type ResponseStream } from './response-stream';

/**
 * A response of the WeChat SDK. Only `type` "auth" (the answer to an authorization request, with
 * its one-time `code`) matters to the app; the SDK also reports shares, payments and the like.
 */
export interface WeChatResp {
  type: 'auth' | 'share' | 'pay' | 'launchMiniProgram' | (string & {});
  errCode?: number;
  errStr?: string;
  code?: string;
  state?: string;
  lang?: string;
  country?: string;
}

export interface WeChatSdk {
  registerApi(options: { appId: string; universalLink: string }): Promise<boolean>;
  readonly respStream: ResponseStream<WeChatResp>;
  isInstalled(): Promise<boolean>;
}

/** On the web there is no WeChat: registrations are recorded and tests deliver the responses. */
export interface RecordingWeChatSdk extends WeChatSdk {
  readonly registrations: ReadonlyArray<{ appId: string; universalLink: string }>;
  deliver(resp: WeChatResp): void;
}

export function createRecordingWeChatSdk(installed = false): RecordingWeChatSdk {
  const registrations: Array<{ appId: string; universalLink: string }> = [];
  const stream = new ResponseEmitter<WeChatResp>();
  return {
    registrations,
    respStream: stream,
    registerApi: async (options) => (registrations.push({ ...options }), true),
    isInstalled: async () => installed,
    deliver: (resp) => stream.emit(resp),
  };
}
