/*
 * Checks notifiers both through a React view using `useListenable` and by direct calls. The view
 * tests cover re-rendering, unsubscribing on unmount and a change made before the subscription
 * exists. The last test covers what one notification does when a listener removes another or
 * throws, and what remains after dispose.
 */
import { act, render, screen } from '@testing-library/react';
import { ChangeNotifier, ValueNotifier } from './change-notifier';
import type { Disposable } from '../platform/common/disposable';
import { useListenable } from './use-listenable';

class Counter extends ChangeNotifier {
  count = 0;
  increment(): void {
    this.count += 1;
    this.notifyListeners();
  }
}

test('a page listening to a holder re-renders on each notification and stops after unmount', () => {
  const counter = new Counter();
  let renders = 0;
  function View() {
    renders += 1;
    return <p>{useListenable(counter).count}</p>;
  }
  const { unmount } = render(<View />);
  act(() => counter.increment());
  act(() => counter.increment());
  expect(screen.getByText('2')).toBeTruthy();
  // One render on mount plus one for each of the two increments.
  expect(renders).toBe(3);
  unmount();
  expect(counter.hasListeners).toBe(false);
});

test('a change between render and subscription is not lost', () => {
  const value = new ValueNotifier('first');
  function View() {
    const text = useListenable(value).value;
    // Set during render, before the view listens, so no listener hears it; the condition keeps the
    // next render from setting it again.
    if (text === 'first') value.value = 'second';
    return <p>{text}</p>;
  }
  render(<View />);
  expect(screen.getByText('second')).toBeTruthy();
});

test('notification order, removal while notifying, throwing listeners and dispose', async () => {
  const notifier = new ValueNotifier(1);
  const calls: string[] = [];
  const late = () => calls.push('late');
  const failing = () => {
    throw new Error('listener failed');
  };
  const errors: unknown[] = [];
  const onError = (error: unknown) => errors.push(error);
  // The notifier rethrows a listener's error in a microtask, where no caller can catch it, so it
  // surfaces here.
  process.on('uncaughtException', onError);
  let lateListening: Disposable | null = null;
  notifier.addListener(() => {
    calls.push('first');
    // `late` is registered last, so it is removed before its turn and must be skipped.
    lateListening?.dispose();
  });
  const failingListening = notifier.addListener(failing);
  lateListening = notifier.addListener(late);
  notifier.value = 2;
  notifier.value = 2; // the same value tells nobody
  // Waits for a timer so the microtask has thrown before the handler is taken off.
  await new Promise((resolve) => setTimeout(resolve, 0));
  process.off('uncaughtException', onError);
  expect(calls).toEqual(['first']);
  expect(errors).toEqual([new Error('listener failed')]);

  failingListening.dispose();
  notifier.dispose();
  notifier.value = 3;
  expect(calls).toEqual(['first']);
  expect(() => notifier.addListener(late)).toThrow(/used after being disposed/);
});
