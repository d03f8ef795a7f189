/*
 * Checks the tab pages' state machine as plain data, with no React and no timers. Most cases fold
 * a list of events through the reducer from a chosen start and compare the phase of each page and
 * the track's position with the expected ones. A separate case follows the slide counter, and a
 * last table pins what each phase means for a page's attributes. States are never mutated by the
 * reducer, so one settled state can serve as the start of many rows.
 */
import { describe, expect, it } from 'vitest';

import { initialPages, pageAttributes, pagesReducer, trackWaits, type PagePhase, type PagesEvent, type PagesState } from './main-pages';

/**
 * Events apply left to right, each to the state the one before it left. Without a second argument
 * the run starts with page 0 shown and the other three unbuilt.
 */
const run = (events: PagesEvent[], from: PagesState = initialPages(4)) => events.reduce(pagesReducer, from);
const select = (index: number): PagesEvent => ({ type: 'select', index });
const mounted = (index: number): PagesEvent => ({ type: 'mounted', index });
/**
 * Takes effect only on an unbuilt page that isn't selected; otherwise the reducer hands back the
 * same state.
 */
const ahead = (index: number): PagesEvent => ({ type: 'buildAhead', index });
const built = (index: number): PagesEvent => ({ type: 'built', index });
/**
 * Ignored while the track waits for a page, since the track is then not at rest.
 */
const slideEnd: PagesEvent = { type: 'slideEnd' };
const allBuilt: PagesEvent = { type: 'allBuilt' };
/** Every page built ahead and out of rendering, the today page shown. */
const settled = run([ahead(1), ahead(2), ahead(3), allBuilt]);

describe('the tab pages', () => {
  // Each row gives the name, the events, the start state, the expected phases by page index and
  // the expected trackAt. In the double tap row, select(2) sends the track to 2, so select(3)
  // crosses only pages 2 and 3; pages 0 and 1 stay drawn because they were already passing.
  it.each<[string, PagesEvent[], PagesState, PagePhase[], number]>([
    ['a fresh main screen', [], initialPages(4), ['shown', 'unbuilt', 'unbuilt', 'unbuilt'], 0],
    ['pages built ahead, then out of rendering', [ahead(1), ahead(3)], initialPages(4), ['shown', 'building', 'unbuilt', 'building'], 0],
    ['every page built ahead', [], settled, ['shown', 'ready', 'ready', 'ready'], 0],
    ['a tab change to a page built ahead: the track sets out at once', [select(1)], settled, ['passing', 'arriving', 'ready', 'ready'], 1],
    ['... and comes to rest', [select(1), slideEnd], settled, ['ready', 'shown', 'ready', 'ready'], 1],
    ['a change across two pages draws the one passed', [select(2)], settled, ['passing', 'passing', 'arriving', 'ready'], 2],
    [
      'a quick double tap keeps every page on the way drawn',
      [select(2), select(3)],
      settled,
      ['passing', 'passing', 'passing', 'arriving'],
      3,
    ],
    ['... until the last slide ends', [select(2), select(3), slideEnd], settled, ['ready', 'ready', 'ready', 'shown'], 3],
    ['a tap back during the slide', [select(1), select(0)], settled, ['arriving', 'passing', 'ready', 'ready'], 0],
    ['the same tab again changes nothing', [select(0)], settled, ['shown', 'ready', 'ready', 'ready'], 0],
    [
      'a page still being built ahead, reached: whole at once',
      [ahead(1), select(1)],
      initialPages(4),
      ['passing', 'arriving', 'unbuilt', 'unbuilt'],
      1,
    ],
    [
      'a first visit before the page was built: the track waits',
      [select(2)],
      initialPages(4),
      ['passing', 'mounting', 'mounting', 'unbuilt'],
      0,
    ],
    ['... for every page on the way', [select(2), mounted(2)], initialPages(4), ['passing', 'mounting', 'arriving', 'unbuilt'], 0],
    ['... then sets out', [select(2), mounted(2), mounted(1)], initialPages(4), ['passing', 'passing', 'arriving', 'unbuilt'], 2],
    ['... and comes to rest', [select(2), mounted(2), mounted(1), slideEnd], initialPages(4), ['ready', 'ready', 'shown', 'unbuilt'], 2],
    [
      'a slide that ends while the track waits changes nothing',
      [select(1), slideEnd],
      initialPages(4),
      ['passing', 'mounting', 'unbuilt', 'unbuilt'],
      0,
    ],
    [
      'code slow to come is not waited for',
      [select(1), { type: 'stopWaiting' }],
      initialPages(4),
      ['passing', 'arriving', 'unbuilt', 'unbuilt'],
      1,
    ],
    [
      'a page made after the wait was given up stays as it is',
      [select(1), { type: 'stopWaiting' }, mounted(1)],
      initialPages(4),
      ['passing', 'arriving', 'unbuilt', 'unbuilt'],
      1,
    ],
    [
      'a tap back while the track waits: the page goes on being made out of sight',
      [select(1), select(0)],
      initialPages(4),
      ['arriving', 'mounting', 'unbuilt', 'unbuilt'],
      0,
    ],
    [
      '... and leaves rendering once made',
      [select(1), select(0), mounted(1), slideEnd],
      initialPages(4),
      ['shown', 'ready', 'unbuilt', 'unbuilt'],
      0,
    ],
    [
      'building ahead skips the page shown and pages already made',
      [select(1), mounted(1), slideEnd, ahead(1), ahead(0)],
      initialPages(4),
      ['ready', 'shown', 'unbuilt', 'unbuilt'],
      1,
    ],
    [
      'a page built ahead whose last part is laid out is drawn out of sight, the others go on being built',
      [ahead(1), ahead(2), ahead(3), built(2)],
      initialPages(4),
      ['shown', 'building', 'ready', 'building'],
      0,
    ],
    [
      '... and a tap then finds it drawn',
      [ahead(1), ahead(2), built(2), built(1), select(2)],
      initialPages(4),
      ['passing', 'passing', 'arriving', 'unbuilt'],
      2,
    ],
    [
      'a page reached while it was built ahead stays in view when its build ends',
      [ahead(1), select(1), built(1)],
      initialPages(4),
      ['passing', 'arriving', 'unbuilt', 'unbuilt'],
      1,
    ],
    [
      'a build that ends for a page not built ahead changes nothing',
      [select(1), built(1), built(2)],
      initialPages(4),
      ['passing', 'mounting', 'unbuilt', 'unbuilt'],
      0,
    ],
  ])('%s', (_, events, from, phases, trackAt) => {
    const state = run(events, from);
    // The whole array is compared, so a row also fails when an event disturbs a page it should
    // have left alone.
    expect(state.phases).toEqual(phases);
    // trackAt differs from the selection while the track waits: after select(2) on a fresh screen
    // it is still 0.
    expect(state.trackAt).toBe(trackAt);
  });

  it('counts each time the track sets out, so every slide has its own end', () => {
    const a = run([select(1)], settled);
    // No slideEnd comes between the two selections, so turning back in mid-slide must count as a
    // new slide.
    const b = pagesReducer(a, select(0));
    expect([settled.slide, a.slide, b.slide]).toEqual([0, 1, 2]);
    // Page 1 is unbuilt here, so selecting it makes it mounting and holds the track: the counter
    // stays at 0 until the mounted event releases it and it becomes 1.
    const waiting = run([select(1)]);
    expect(trackWaits(waiting)).toBe(true);
    expect(waiting.slide).toBe(0);
    expect(pagesReducer(waiting, mounted(1)).slide).toBe(1);
  });
});

describe('what each phase means for a page', () => {
  // Rows are partial: a field left out, such as inParts for a passing page, is not checked.
  it.each<[PagePhase, Partial<ReturnType<typeof pageAttributes>>]>([
    ['unbuilt', { mounted: false, inert: true, ariaHidden: true, inSight: false }],
    ['building', { mounted: true, inParts: true, unseen: true, inert: true, ariaHidden: true, inSight: false }],
    ['ready', { mounted: true, inParts: false, inert: true, unseen: false, ariaHidden: true, inSight: false }],
    // Sliding, a page keeps the reach it had: the tap's frame restyles no page.
    ['mounting', { mounted: true, inParts: false, inert: undefined, passing: true, ariaHidden: true }],
    ['passing', { mounted: true, inert: undefined, unseen: false, passing: true, ariaHidden: true, inSight: false }],
    ['arriving', { mounted: true, inert: false, unseen: false, passing: false, ariaHidden: false, inSight: true }],
    ['shown', { mounted: true, inParts: false, inert: false, unseen: false, passing: false, ariaHidden: false, inSight: true }],
  ])('%s', (phase, expected) => {
    // An inert listed as undefined is still compared, so true or false there would fail: a sliding
    // page has to keep its reach.
    expect(pageAttributes(phase)).toMatchObject(expected);
  });
});
