/*
 * Runs the remote settings request from signature text to parsed answer, with the failures in
 * between. Time, request key, package and device are fixed before each test, so the encrypted
 * signature can be compared with a constant. The service keeps one client for all tests; a helper
 * swaps its transport for one that records each exchange, and the clean-up puts the real one back.
 * Failures surface only as an undefined result and a debug line, which is why console output is
 * collected. The timeout tests move the faked clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Global } from '../config/global';
import { settings } from '../config/settings';
import { installMemoryPlatform } from '../test/memory-platform';
import { Crypto } from '../utils/net/crypto';
import { fetchTransport, type HttpExchange } from '../utils/net/http-client';
import { startTestServer } from '../utils/net/http-test-server';
import { CONNECT_TIMEOUT_MS, getAppInfos, settingsClient, sigRaw } from './util-service';

/**
 * Sixteen characters, the length the cipher demands; the last test sets a shorter key to make
 * signing fail.
 */
const REQUEST_KEY = 'tavomi-dev-key16';
/**
 * Ends up as the last field of the signature text, so SIG holds for this instant only.
 */
const NOW = 1_700_000_000_000;
const UMENG_KEY = 'demo-umeng-key-0001';
// openssl enc -aes-128-ecb -K <hex of REQUEST_KEY> -base64 -A over the signature text below.
const SIG_RAW = `com.tavomi.app,Xiaomi,23013RK75C,14,${UMENG_KEY},${NOW}`;
const SIG = 'WePT7ZJoeVBTfLvOKR7sL5qO6ABy74kN1rHBKBHsKTiCzcAOUaNR8K/edd65GF4qBIvPpoyi7o1Wdz7zyAm6OsXAlMLgBW9ePBCbfZwIGuk=';

/** Answers every request with `reply` and remembers the request as sent. */
function serve(reply: (exchange: HttpExchange) => Promise<{ status?: number; data: unknown }>) {
  // Returned before any request is made and filled as requests arrive.
  const seen: HttpExchange[] = [];
  settingsClient().transport = async (exchange) => {
    seen.push(exchange);
    const { status = 200, data } = await reply(exchange);
    // A string goes out untouched, so malformed JSON stays malformed; anything else is sent as its
    // JSON text.
    return { status, text: typeof data === 'string' ? data : JSON.stringify(data) };
  };
  return seen;
}

const answer = (data: unknown, status = 200) => serve(async () => ({ data, status }));

let logs: string[];
/**
 * Read while the module loads, before the first set-up replaces the key.
 */
const originalKey = settings.requestKey;

beforeEach(() => {
  // The signature's timestamp and the request's time limit both run on this clock, so it is faked
  // before anything is called.
  vi.useFakeTimers({ now: NOW });
  settings.requestKey = REQUEST_KEY;
  Global.resetForTest();
  installMemoryPlatform({ host: { channel: 'huawei' } });
  const g = Global.instance as unknown as { _packageInfo: unknown; androidInfo: unknown };
  // getAppInfos reads the package information outside its try block: a failure there would reject
  // the call instead of being logged.
  g._packageInfo = { packageName: 'com.tavomi.app', version: '1.2.3', buildNumber: '7' };
  g.androidInfo = { brand: 'Xiaomi', model: '23013RK75C', release: '14' };
  logs = [];
  vi.spyOn(console, 'debug').mockImplementation((line: string) => void logs.push(line));
});

afterEach(() => {
  settings.requestKey = originalKey;
  // The client outlives a test, so a transport left in place would answer the next one.
  settingsClient().transport = fetchTransport;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('sigRaw', () => {
  it.each([
    ['plain values', 'Xiaomi', '23013RK75C', 'com.tavomi.app,Xiaomi,23013RK75C,14,key,1700000000123'],
    ['commas in brand and model', 'A,B', ',Mate, 60,', 'com.tavomi.app,A-B,-Mate- 60-,14,key,1700000000123'],
  ])('%s: six values, exactly five commas', (_, brand, model, expected) => {
    const raw = sigRaw({ packageName: 'com.tavomi.app', brand, model, release: '14', umengKey: 'key', nowMs: 1_700_000_000_123 });
    expect(raw).toBe(expected);
    // Left alone, the one comma in the brand and the three in the model would make ten fields
    // instead of six.
    expect(raw.split(',')).toHaveLength(6);
  });
});

describe('getAppInfos request', () => {
  it('sends the signed GET with its four parameters in order, and logs three lines without the key', async () => {
    const seen = answer('{"code":200,"msg":"ok","data":{"F_PayChannel":"wechat"}}');
    await expect(getAppInfos(UMENG_KEY)).resolves.toEqual({ F_PayChannel: 'wechat' });

    const exchange = seen[0]!;
    expect(exchange.method).toBe('GET');
    const url = new URL(exchange.url);
    expect(url.origin).toBe(new URL(settings.settingsBaseUrl).origin);
    expect(url.pathname).toBe('/Api/Appcomm/GetAppSet_v2');
    // Comparing the whole list also rules out any additional parameter.
    expect([...url.searchParams.keys()]).toEqual(['F_Package', 'F_Channel', 'F_VersionCode', 'sig']);
    expect(url.searchParams.get('F_Package')).toBe('com.tavomi.app');
    expect(url.searchParams.get('F_Channel')).toBe('huawei');
    // The build number, not the version 1.2.3.
    expect(url.searchParams.get('F_VersionCode')).toBe('7');
    expect(url.searchParams.get('sig')).toBe(SIG);
    // `get` decodes the value, so the raw query is checked as well: "/" and "=" in the signature
    // must travel percent-encoded.
    expect(url.search).toContain(`sig=${encodeURIComponent(SIG)}`);

    expect(logs).toEqual([
      `[getAppInfos] umengKey=demo-umeng-key-0001, channel=huawei, brand=Xiaomi, model=23013RK75C, host=${settings.settingsBaseUrl}`,
      `[getAppInfos] 走 v2 接口, sigRaw=${SIG_RAW}`,
      '[getAppInfos] response={"code":200,"msg":"ok","data":{"F_PayChannel":"wechat"}}',
    ]);
    expect(logs.join('\n')).not.toContain(REQUEST_KEY);
  });

  it('asks for channel "default" when the host gives none', async () => {
    // getAppInfos falls back with `??`, which lets an empty text through, so the empty channel has
    // to be turned into an absent one before it gets there.
    installMemoryPlatform({ host: { channel: '' } });
    const seen = answer('{"data":{}}');
    await getAppInfos(UMENG_KEY);
    expect(new URL(seen[0]!.url).searchParams.get('F_Channel')).toBe('default');
  });

  it('never writes the request key to the log, even where a value happens to contain it', async () => {
    answer('{"data":{}}');
    // The key sits inside a longer value, and that value is logged twice: on its own and within
    // the signature text.
    await getAppInfos(`x${REQUEST_KEY}x`);
    expect(logs[0]).toContain('umengKey=x***x');
    expect(logs.join('\n')).not.toContain(REQUEST_KEY);
  });
});

describe('getAppInfos answer', () => {
  // No body and an empty object give no result, while an object that merely lacks "data" gives an
  // empty record. The member "other" is dropped.
  it.each([
    ['an empty body', '', undefined],
    ['an empty object', '{}', undefined],
    ['an object without "data"', '{"code":200,"msg":"ok"}', {}],
    ['"data" null', '{"code":200,"data":null}', {}],
    ['members of their types', '{"data":{"F_VipNoAdOpen":1,"custom_id":{"x":1},"other":2}}', { F_VipNoAdOpen: 1, custom_id: { x: 1 } }],
    ['an answer sent as an object', { data: { F_BeianCode: 'b' } }, { F_BeianCode: 'b' }],
  ])('%s → %j, no failure logged', async (_, body, expected) => {
    answer(body);
    await expect(getAppInfos(UMENG_KEY)).resolves.toEqual(expected);
    // The three lines of a normal run; a failure would add a fourth.
    expect(logs).toHaveLength(3);
  });

  // The body of the last row would parse to an empty record, so the status alone makes it a
  // failure.
  it.each([
    ['malformed JSON', '{"data":', 200],
    ['a JSON array', '[{"data":{}}]', 200],
    ['a JSON text', '"ok"', 200],
    ['"data" that is not an object', '{"data":[1]}', 200],
    ['a member of the wrong type', '{"data":{"F_VipNoAdOpen":"1"}}', 200],
    ['an HTTP error status', '{"code":500}', 500],
  ])('%s gives no result and logs the failure with its stack', async (_, body, status) => {
    answer(body, status);
    await expect(getAppInfos(UMENG_KEY)).resolves.toBeUndefined();
    const last = logs[logs.length - 1]!;
    expect(last).toMatch(/^\[getAppInfos\] 异常: \S.*\n/s);
    // The message and a stack holding nothing but its heading would make two lines; a third shows
    // that real frames were logged.
    expect(last.split('\n').length).toBeGreaterThan(2);
  });

  it('a server that never finishes its answer is given up after 30 s', async () => {
    // The platform's cipher answers outside the faked clock, which must start with the request.
    vi.spyOn(Crypto, 'aesEncryptString').mockResolvedValue('signed');
    // Settles only through the abort signal, so the time limit has to abort the exchange and not
    // merely stop waiting.
    serve((exchange) => new Promise((_, reject) => exchange.signal.addEventListener('abort', () => reject(new Error('aborted')))));
    let result: unknown = 'pending';
    // Not awaited: the call cannot finish until the clock is moved below.
    void getAppInfos(UMENG_KEY).then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS - 1);
    expect(result).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeUndefined();
    expect(logs[logs.length - 1]).toContain('异常: HttpError: timeout of 30000ms exceeded');
  });

  it('a server that sends its headers and then never the body is given up 30 s after the request', async () => {
    vi.spyOn(Crypto, 'aesEncryptString').mockResolvedValue('signed');
    const server = await startTestServer({ '/Api/Appcomm/GetAppSet_v2': 'stallBody' });
    try {
      // The real client over a real socket, only sent to the test server instead of the configured one.
      let headersIn = false;
      settingsClient().transport = (exchange) => {
        const url = new URL(exchange.url);
        const realFetch = globalThis.fetch;
        // `fetch` resolves once the headers are in, before the body, which makes this the place to
        // notice them.
        vi.spyOn(globalThis, 'fetch').mockImplementationOnce(async (...args) => {
          const answer = await realFetch(...args);
          headersIn = true;
          return answer;
        });
        return fetchTransport({ ...exchange, url: `${server.url}${url.pathname}${url.search}` });
      };
      let result: unknown = 'pending';
      void getAppInfos(UMENG_KEY).then((r) => (result = r));
      // Moving the clock before the headers arrive would only repeat the previous test, where
      // nothing was answered.
      await vi.waitFor(() => expect(headersIn).toBe(true));
      await vi.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS);
      // The abort passes through a real socket, so the result is polled for and not expected at
      // once.
      await vi.waitFor(() => expect(result).toBeUndefined());
      expect(logs[logs.length - 1]).toContain('timeout of 30000ms exceeded');
    } finally {
      // Runs even when an expectation fails, so the stalled server does not outlive the test.
      await server.close();
    }
  });

  it('a signature that cannot be made (a request key of the wrong length) is a logged failure, not a crash', async () => {
    settings.requestKey = 'short';
    const seen = answer('{}');
    await expect(getAppInfos(UMENG_KEY)).resolves.toBeUndefined();
    // Signing comes before the request, so nothing is sent when it fails.
    expect(seen).toHaveLength(0);
    expect(logs[logs.length - 1]).toContain('16 ASCII characters');
  });
});
