/*
 * Drives the native back button through a fake app whose captured listener the test fires itself,
 * counting how often the app leaves.
 */
import { describe, expect, it } from 'vitest';

import { createNativeBackButton } from './index';

function fakeApp() {
  // Stays undefined until the button registers, so an earlier press does nothing.
  let listener: (() => void) | undefined;
  return {
    app: {
      addListener: ((name: string, l: () => void) => {
        if (name === 'backButton') listener = l;
        return Promise.resolve({ remove: async () => undefined });
      }) as never,
    },
    press: () => listener?.(),
  };
}

describe('Android back button', () => {
  it('goes to the handler; only when it closed nothing does the app leave', () => {
    const { app, press } = fakeApp();
    let leaves = 0;
    const button = createNativeBackButton(() => void leaves++, app);
    let open = 2;
    // Two presses lower `open` from 2 to 0 and return true; the third returns false, so `leave`
    // runs.
    button.setHandler(() => (open > 0 ? (open--, true) : false));
    press();
    press();
    expect([open, leaves]).toEqual([0, 0]);
    press();
    expect(leaves).toBe(1);
  });

  it('without a handler the app leaves', () => {
    const { app, press } = fakeApp();
    let leaves = 0;
    createNativeBackButton(() => void leaves++, app);
    press();
    expect(leaves).toBe(1);
  });
});
