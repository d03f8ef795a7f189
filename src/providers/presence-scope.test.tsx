/*
 * Checks when a store change reaches readers inside a presence scope, depending on whether the
 * scope is covered. A harness puts two memoised readers of one store under the scope and a plain
 * field outside it, so an urgent update and a store change can share one flush. `flushSync`
 * exposes what that very frame shows, while the surrounding async `act` lets the work React put
 * off finish before the last checks.
 */
import { act, render, screen } from '@testing-library/react';
import { memo, useState, type Dispatch, type SetStateAction } from 'react';
import { flushSync } from 'react-dom';
import { describe, expect, it } from 'vitest';

import { ChangeNotifier } from './change-notifier';
import { PresenceScope } from './presence-scope';
import { useCoverableRead } from './use-change-notifier';

class Pair extends ChangeNotifier {
  a = 'a0';
  b = 'b0';
  /**
   * Notifies on each call, whichever part was set, so both readers hear of it and each must find
   * out whether its own part changed.
   */
  set(key: 'a' | 'b', value: string): void {
    this[key] = value;
    this.notifyListeners();
  }
}

/** Two readers of the store under a scope, beside a field of its own that the "keystroke" updates. */
function Harness({
  store,
  covered,
  renders,
  onField,
}: {
  store: Pair;
  covered: boolean;
  renders: string[];
  onField: (set: Dispatch<SetStateAction<string>>) => void;
}) {
  return (
    <>
      <Field onField={onField} />
      <PresenceScope state={covered ? 'covered' : 'seen'}>
        <Reader store={store} part="a" renders={renders} />
        <Reader store={store} part="b" renders={renders} />
      </PresenceScope>
    </>
  );
}

function Field({ onField }: { onField: (set: Dispatch<SetStateAction<string>>) => void }) {
  const [field, setField] = useState('');
  // Hands the setter out during render, so a test can update the field from outside; React keeps
  // the setter the same between renders.
  onField(setField);
  return <span data-testid="field">{field}</span>;
}

/** Memoised, as the pages under a screen are: only the store brings it to render again. */
const Reader = memo(function Reader({ store, part, renders }: { store: Pair; part: 'a' | 'b'; renders: string[] }) {
  const value = useCoverableRead(store, () => store[part]);
  renders.push(value);
  return <span data-testid={part}>{value}</span>;
});

function setup(covered: boolean) {
  const store = new Pair();
  const renders: string[] = [];
  let setField: Dispatch<SetStateAction<string>> = () => undefined;
  // The store and the array stay the same objects between calls, so the memoised readers get equal
  // props, and changing `covered` alone does not render them again.
  const ui = (c: boolean) => <Harness store={store} covered={c} renders={renders} onField={(s) => (setField = s)} />;
  const view = render(ui(covered));
  // Drops the renders of the mount. The array is emptied in place because the readers hold on to
  // this very one.
  renders.length = 0;
  return { store, renders, typeKey: (text: string) => setField(text), rerender: (c: boolean) => view.rerender(ui(c)) };
}

describe('useCoverableRead', () => {
  it.each([
    { covered: false, inKeystrokeFrame: 'a1' },
    { covered: true, inKeystrokeFrame: 'a0' },
  ])('covered $covered: the frame of a keystroke that changes the store shows $inKeystrokeFrame', async ({ covered, inKeystrokeFrame }) => {
    const { store, typeKey } = setup(covered);
    await act(async () => {
      // A keystroke: its own urgent update and, in the same flush, the store's notification.
      flushSync(() => {
        typeKey('x');
        store.set('a', 'a1');
      });
      expect(screen.getByTestId('field')).toHaveTextContent('x');
      // In the same frame the field already shows "x" in both cases; a covered reader still shows
      // "a0", so it did not hold up the keystroke.
      expect(screen.getByTestId('a')).toHaveTextContent(inKeystrokeFrame);
    });
    // Either way the reader shows the change once React has had its turn.
    expect(screen.getByTestId('a')).toHaveTextContent('a1');
  });

  it('re-renders only the readers whose part changed', async () => {
    const { store, renders } = setup(true);
    await act(async () => store.set('b', 'b1'));
    // Both readers were notified, yet there is one render in all: the reader of `a` found "a0"
    // unchanged.
    expect(renders).toEqual(['b1']);
    expect(screen.getByTestId('a')).toHaveTextContent('a0');
  });

  it('uncovering brings a reader still behind up to date in the same flush', async () => {
    const { store, rerender } = setup(true);
    await act(async () => {
      flushSync(() => store.set('a', 'a1'));
      expect(screen.getByTestId('a')).toHaveTextContent('a0');
      // The scope's layout effect moves the presence from `covered` to `seen` within this flush,
      // and that has to bring the reader up to date, since its props have not changed.
      flushSync(() => rerender(false));
      expect(screen.getByTestId('a')).toHaveTextContent('a1');
    });
  });
});
