/*
 * Checks the .ics writer first, then the web and native adapters that carry its text to the
 * platform. Both adapters receive their platform as arguments, so fakes stand in for the share
 * sheet, the download and the channel. The same event runs through nearly all cases, and its text
 * is unfolded before lines are compared.
 */
import { describe, expect, it, vi } from 'vitest';

import { at } from '@/test/dates';

import type { MethodChannel, NativeHost } from '../native-host/types';
import { buildIcs, icsFileName } from './ics';
import { CALENDAR_CHANNEL, createNativeCalendar } from './native';
import type { CalendarEvent } from './types';
import { createWebCalendar } from './web';

/**
 * The comma and semicolon in the title and the newline in the description are characters that
 * iCalendar text must escape. Months given to `at` count from 1: 3 comes out as 03 in the file.
 */
const EVENT: CalendarEvent = {
  title: '季度汇报, 第一版; 草稿',
  description: '第一行\n第二行',
  start: at(2024, 3, 15),
  end: at(2024, 3, 15, 1, 30),
  allDay: false,
};

/** The unfolded property lines of an .ics text. */
const lines = (ics: string) => ics.replace(/\r?\n[ \t]/g, '').split(/\r?\n/);

describe('buildIcs', () => {
  it('writes one event with floating local times', () => {
    // The uid is passed in because the default is random and could not be compared.
    const out = lines(buildIcs(EVENT, 'uid-1'));
    expect(out).toEqual(expect.arrayContaining(['BEGIN:VCALENDAR', 'BEGIN:VEVENT', 'UID:uid-1', 'END:VEVENT', 'END:VCALENDAR']));
    expect(out).toContain('DTSTART:20240315T000000');
    expect(out).toContain('DTEND:20240315T013000');
    // Local wall-clock times: no UTC marker and no zone parameter.
    expect(out.filter((l) => /^DT(START|END)/.test(l)).join()).not.toMatch(/Z|TZID/);
  });

  it('escapes the text values instead of letting them add properties', () => {
    // Written raw, these newlines would close the event early and open a second one.
    const out = lines(buildIcs({ ...EVENT, description: 'x\nEND:VEVENT\nBEGIN:VEVENT' }, 'u'));
    expect(out).toContain('SUMMARY:季度汇报\\, 第一版\\; 草稿');
    expect(out).toContain('DESCRIPTION:x\\nEND:VEVENT\\nBEGIN:VEVENT');
    expect(out.filter((l) => l === 'BEGIN:VEVENT')).toHaveLength(1);
  });

  it('keeps the seconds of a start taken from the clock', () => {
    // 9:41:07 must come out as T094107; a writer that stopped at minutes would lose the 7 seconds.
    const out = lines(buildIcs({ ...EVENT, start: at(2024, 3, 12, 9, 41, 7), end: at(2024, 3, 12, 10, 11, 7) }, 'u'));
    expect(out).toContain('DTSTART:20240312T094107');
    expect(out).toContain('DTEND:20240312T101107');
  });

  // A run of refused characters or blanks becomes one space, the ends are trimmed, and the rest is
  // cut to 60 characters before the extension is added. A title of blanks leaves nothing, so the
  // name falls back to "event".
  it.each([
    ['写周报', '写周报.ics'],
    ['a/b\\c:d*e?f"g<h>i|j', 'a b c d e f g h i j.ics'],
    ['   ', 'event.ics'],
    ['x'.repeat(100), `${'x'.repeat(60)}.ics`],
  ])('file name for %j', (title, name) => {
    expect(icsFileName(title)).toBe(name);
  });
});

describe('web calendar', () => {
  const file = async (f: File) => ({ name: f.name, type: f.type, text: await f.text() });

  it('shares the .ics file where the browser can share files', async () => {
    const share = vi.fn(async () => undefined);
    const download = vi.fn();
    await createWebCalendar({ navigator: { share, canShare: () => true }, download }).addEvent(EVENT);
    expect(share).toHaveBeenCalledTimes(1);
    // The mock is declared without parameters, so its recorded arguments need the cast.
    const data = (share.mock.calls[0] as unknown as [ShareData])[0];
    const shared = await file(data.files![0]!);
    expect(shared).toMatchObject({ name: '季度汇报, 第一版; 草稿.ics', type: 'text/calendar' });
    expect(lines(shared.text)).toContain('DTSTART:20240315T000000');
    expect(download).not.toHaveBeenCalled();
  });

  type Nav = Partial<Pick<Navigator, 'share' | 'canShare'>>;
  // The number is how many downloads are expected. An AbortError means the user closed the sheet,
  // so nothing is saved; a NotAllowedError, like missing share support, ends in exactly one
  // download.
  it.each<[string, Nav, number]>([
    ['cannot share files', { share: vi.fn(), canShare: (): boolean => false }, 1],
    ['has no share sheet', {}, 1],
    ['refuses the share', { share: () => Promise.reject(new DOMException('no', 'NotAllowedError')), canShare: (): boolean => true }, 1],
    [
      'has the share sheet closed by the user',
      { share: () => Promise.reject(new DOMException('no', 'AbortError')), canShare: (): boolean => true },
      0,
    ],
  ])('downloads the file when the browser %s', async (_, nav, downloads) => {
    const download = vi.fn();
    await createWebCalendar({ navigator: nav as Pick<Navigator, 'share' | 'canShare'>, download }).addEvent(EVENT);
    expect(download).toHaveBeenCalledTimes(downloads);
    // With no download expected there is no file to read.
    if (downloads) expect(lines(await (download.mock.calls[0]![0] as File).text())).toContain('DTEND:20240315T013000');
  });
});

describe('native calendar', () => {
  // Builds a host whose channels all share the given `invokeMethod`, and records in `names` which
  // channels were asked for.
  const hostWith = (invokeMethod: MethodChannel['invokeMethod']) => {
    const names: string[] = [];
    const host: NativeHost = {
      channel: (name) => {
        names.push(name);
        return { name, invokeMethod, setMethodCallHandler: () => undefined };
      },
      createView: () => Promise.reject(new Error('none')),
    };
    return { host, names };
  };

  it('hands the .ics text and the local times to the native side', async () => {
    const invoke = vi.fn(async () => true) as unknown as MethodChannel['invokeMethod'];
    const { host, names } = hostWith(invoke);
    await createNativeCalendar(() => host).addEvent(EVENT);
    expect(names).toEqual([CALENDAR_CHANNEL]);
    const [method, args] = (invoke as unknown as { mock: { calls: [string, Record<string, unknown>][] } }).mock.calls[0]!;
    expect(method).toBe('addEvent');
    // `ics` is left out here because its uid is random; its text is checked separately below.
    expect(args).toMatchObject({
      title: EVENT.title,
      description: EVENT.description,
      start: '2024-03-15T00:00:00',
      end: '2024-03-15T01:30:00',
      beginMillis: EVENT.start.getTime(),
      endMillis: EVENT.end.getTime(),
      allDay: false,
    });
    expect(lines(args.ics as string)).toContain('DTEND:20240315T013000');
  });

  it('swallows a failing host', async () => {
    const { host } = hostWith(() => Promise.reject(new Error('MissingPluginException')));
    // The rejected channel call is caught inside `addEvent`, so the caller sees a plain resolved
    // promise.
    await expect(createNativeCalendar(() => host).addEvent(EVENT)).resolves.toBeUndefined();
  });
});
