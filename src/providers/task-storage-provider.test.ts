import { beforeEach, describe, expect, it, vi } from 'vitest';

import { encodeEntry } from '../platform/kv-store/typed-store';
import { installMemoryPlatform } from '../test/memory-platform';
import type { TaskSaver } from './task-saver';
import { TASK_STORAGE_KEY, TaskStorageProvider } from './task-storage-provider';
import { setUnsavedSettingHandler } from './unsaved-setting';

let env: ReturnType<typeof installMemoryPlatform>;

beforeEach(() => {
  env = installMemoryPlatform();
});

function fakeSaver() {
  const calls: string[] = [];
  const saver = { start: vi.fn(async () => void calls.push('start')), stop: vi.fn(async () => void calls.push('stop')) };
  return { saver: saver as unknown as TaskSaver, calls };
}

describe('TaskStorageProvider', () => {
  it.each<[string, string | undefined, string]>([
    ['"device"', 'device', 'device'],
    ['"session"', 'session', 'session'],
    ['an unknown word', 'cloud', 'session'],
    ['nothing stored', undefined, 'session'],
  ])('init with %s', async (_, text, expected) => {
    // Undefined leaves the key absent, which is a different case from a stored word that is not
    // known; both end in 'session'.
    if (text !== undefined) env.kv.raw.set(TASK_STORAGE_KEY, encodeEntry('string', text));
    const provider = new TaskStorageProvider();
    await provider.init();
    expect(provider.mode).toBe(expected);
  });

  it('starts or stops the saver on a change of choice only, then stores it, then notifies once', async () => {
    const provider = new TaskStorageProvider();
    const { saver, calls } = fakeSaver();
    provider.attach(saver);
    const heard: Array<string | undefined> = [];
    // Reads the raw store at the moment of the notification, so each entry shows what had already
    // been stored by then.
    provider.addListener(() => heard.push(env.kv.raw.get(TASK_STORAGE_KEY)));
    await provider.setMode('device');
    await provider.setMode('device');
    await provider.setMode('session');
    expect(calls).toEqual(['start', 'stop']);
    // Three entries against two saver calls: choosing 'device' again leaves the saver alone but
    // still notifies.
    expect(heard).toEqual([encodeEntry('string', 'device'), encodeEntry('string', 'device'), encodeEntry('string', 'session')]);
  });

  it('a choice that cannot be stored applies for this run and is reported', async () => {
    const reported = vi.fn();
    const remove = setUnsavedSettingHandler(reported);
    // Makes the write itself fail, while the saver must still be started and the new mode kept for
    // this run.
    env.kv.setString = () => Promise.reject(new Error('quota'));
    const provider = new TaskStorageProvider();
    const { saver, calls } = fakeSaver();
    provider.attach(saver);
    await provider.setMode('device');
    expect(provider.mode).toBe('device');
    expect(calls).toEqual(['start']);
    expect(reported).toHaveBeenCalledOnce();
    remove();
  });
});
