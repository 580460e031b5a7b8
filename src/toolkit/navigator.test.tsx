/*
 * Drives a mounted Navigator through its imperative state object and checks three things together:
 * what is drawn, how the pushed routes' promises resolve, and what the observers are told. Tests
 * push, pop or replace routes inside `act`, then advance fake time so that the timers that settle
 * or drop a route fire. Visibility is read from the style of the layer around a page's text,
 * because covered pages stay mounted. The event log records stack changes in order, starting with
 * the home route's own push.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Navigator, useNavigator, useWillPop } from './navigator';
import { NavigatorKey, type NavigatorObserver, type NavigatorState } from './navigator-state';
import { PageRoute, type Route } from './route';
import { fadeTransition } from './route-transition';
import { usePageVisible, VisibilityScope } from './visibility-scope';

/**
 * The navigator names its home route "/", so that is how it appears in the logs; a route without a
 * name falls back to its type name.
 */
const label = (route: Route | null) => (route ? (route.name ?? route.typeName) : 'null');

function recordingObserver(log: string[]): NavigatorObserver {
  return {
    didPush: (route, previous) => log.push(`push ${label(route)} from ${label(previous)}`),
    didPop: (route, previous) => log.push(`pop ${label(route)} to ${label(previous)}`),
    didReplace: (route, old) => log.push(`replace ${label(old)} -> ${label(route)}`),
    didRemove: (route, previous) => log.push(`remove ${label(route)} above ${label(previous)}`),
  };
}

function Page({ title }: { title: string }) {
  return <p>{title}</p>;
}

/**
 * `render` flushes effects before it returns, and the navigator fills the key and reports the home
 * route in an effect. So `currentState` is already set here and the log already holds "push / from
 * null".
 */
function mount(home = () => <Page title="home" />, onExit?: () => void) {
  const key = new NavigatorKey();
  const log: string[] = [];
  render(<Navigator home={home} navigatorKey={key} observers={[recordingObserver(log)]} onExit={onExit} />);
  return { nav: key.currentState as NavigatorState, log };
}

/**
 * Makes a new route on each call, since a navigator throws when the same route object is pushed
 * twice.
 */
const page = (title: string, name?: string) => new PageRoute<string>(() => <Page title={title} />, { name });
/**
 * `getByText` also finds text in hidden layers but throws when the text has left the tree, so
 * checks for removal use `queryByText` instead.
 */
const layerOf = (text: string) => screen.getByText(text).closest<HTMLElement>('[data-route-layer]')!;
/**
 * Looks at visibility alone: a page that has just begun to fade in, at opacity 0, still counts as
 * shown.
 */
const shown = (text: string) => layerOf(text).style.visibility !== 'hidden';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

test('push resolves with the pop result and the page below keeps its state while hidden', async () => {
  function Counter() {
    const nav = useNavigator();
    const [count, setCount] = useState(0);
    const [answer, setAnswer] = useState('none');
    return (
      <div>
        <button onClick={() => setCount(count + 1)}>count {count}</button>
        <button
          onClick={async () => {
            // The promise resolves as soon as `pop` completes the route, before its exit animation
            // has run.
            const result = await nav.push(
              new PageRoute<string>(() => <Detail />, { name: 'detail', transition: fadeTransition(500) }),
            );
            setAnswer(String(result));
          }}
        >
          open
        </button>
        <span>answer {answer}</span>
      </div>
    );
  }
  function Detail() {
    const nav = useNavigator();
    return <button onClick={() => nav.pop('picked')}>done</button>;
  }
  const { nav, log } = mount(() => <Counter />);
  // Raises the count to 1 first, so that finding "count 1" later proves the state survived being
  // covered.
  fireEvent.click(screen.getByText('count 0'));
  fireEvent.click(screen.getByText('open'));

  // While the new page fades in, the page below is still drawn; afterwards only the new one is.
  expect(layerOf('done').style.opacity).toBe('0');
  expect(shown('count 1')).toBe(true);
  // Reaching the full 500 ms fires the settle timer: the entry turns idle, which makes its opaque
  // route cover the one below and drops the transition style, leaving opacity empty.
  act(() => vi.advanceTimersByTime(500));
  expect(shown('count 1')).toBe(false);
  expect(layerOf('done').style.opacity).toBe('');
  expect(nav.canPop()).toBe(true);

  // The async `act` lets the awaiting click handler resume and store the answer before the next
  // check.
  await act(async () => fireEvent.click(screen.getByText('done')));
  expect(screen.getByText('answer picked')).toBeTruthy();
  expect(shown('count 1')).toBe(true);
  // A route that is animating out no longer counts as on the stack, although it is still drawn.
  expect(nav.canPop()).toBe(false);
  // The popped page animates out, then leaves the tree.
  expect(screen.queryByText('done')).not.toBeNull();
  act(() => vi.advanceTimersByTime(500));
  expect(screen.queryByText('done')).toBeNull();
  expect(log).toEqual(['push / from null', 'push detail from /', 'pop detail to /']);
});

test('views learn from their route whether it is painted: hidden once an opaque route covers it, and inside a hidden scope', async () => {
  function Probe({ title }: { title: string }) {
    return <p data-testid={title}>{usePageVisible() ? 'painted' : 'hidden'}</p>;
  }
  const told = (title: string) => screen.getByTestId(title).textContent;
  // The inner scope asks to be visible inside a hidden one; the outer scope must win.
  const { nav } = mount(() => (
    <>
      <Probe title="home" />
      <VisibilityScope visible={false}>
        <VisibilityScope visible>
          <Probe title="kept aside" />
        </VisibilityScope>
      </VisibilityScope>
    </>
  ));
  expect([told('home'), told('kept aside')]).toEqual(['painted', 'hidden']);
  act(() => {
    void nav.push(new PageRoute(() => <Probe title="above" />, { transition: fadeTransition(300) }));
  });
  // Still drawn while the new route comes in.
  expect(told('home')).toBe('painted');
  act(() => vi.advanceTimersByTime(300));
  expect([told('home'), told('above')]).toEqual(['hidden', 'painted']);
  // No time is advanced here: a popping route stops covering at once, so the home page is painted
  // during the exit.
  await act(async () => nav.pop());
  expect(told('home')).toBe('painted');
});

test('pushReplacement completes the old route with the result; the system back on the only route exits', async () => {
  const onExit = vi.fn();
  const { nav, log } = mount(undefined, onExit);
  const second = page('second', 'second');
  act(() => {
    void nav.push(second);
  });
  // Replaces the second page while it is still coming in. Its own timer is cleared, and only the
  // third page's settling sweeps it out.
  act(() => {
    void nav.pushReplacement(page('third', 'third'), 'went on');
  });
  expect(await second.popped).toBe('went on');
  // The replaced page stays drawn below the new one until it has come in, then leaves the tree.
  expect(screen.queryByText('second')).not.toBeNull();
  act(() => vi.advanceTimersByTime(300));
  expect(screen.queryByText('second')).toBeNull();
  expect(shown('third')).toBe(true);
  expect(shown('home')).toBe(false);

  await act(() => nav.handleBack());
  expect(shown('home')).toBe(true);
  expect(onExit).not.toHaveBeenCalled();
  // Only the home route is left on the stack, so `maybePop` answers false and `onExit` is called;
  // the home page itself stays, and nothing is added to the log.
  await act(() => nav.handleBack());
  expect(onExit).toHaveBeenCalledTimes(1);
  expect(screen.getByText('home')).toBeTruthy();
  expect(log).toEqual(['push / from null', 'push second from /', 'replace second -> third', 'pop third to /']);
});

test('pushAndRemoveUntil removes the routes below down to the predicate, and popUntil pops to it', async () => {
  const { nav, log } = mount();
  const a = page('a', 'a');
  const b = page('b', 'b');
  act(() => {
    void nav.push(a);
    void nav.push(b);
  });
  const shell = page('shell', 'shell');
  act(() => {
    // A predicate that never matches removes the home route as well, so no route survives below
    // the shell and the observers get null as the previous route.
    void nav.pushAndRemoveUntil(shell, () => false);
  });
  await expect(Promise.all([a.popped, b.popped])).resolves.toEqual([undefined, undefined]);
  act(() => vi.advanceTimersByTime(300));
  expect(screen.queryByText('home')).toBeNull();
  expect(screen.queryByText('a')).toBeNull();
  expect(screen.queryByText('b')).toBeNull();
  expect(nav.canPop()).toBe(false);
  // Skips the pushes of home, a and b. The new push is reported first, then the removals from the
  // top down, all naming the same surviving route.
  expect(log.slice(3)).toEqual([
    'push shell from null',
    'remove b above null',
    'remove a above null',
    'remove / above null',
  ]);

  // Keeping the shell: only the routes above it go.
  act(() => {
    void nav.push(page('c', 'c'));
    void nav.push(page('d', 'd'));
    // The stack is shell, c, d at this point; the search from the top removes d and stops at c,
    // giving shell, c, e.
    void nav.pushAndRemoveUntil(page('e', 'e'), (route) => route.name === 'c');
  });
  act(() => vi.advanceTimersByTime(300));
  expect(screen.queryByText('d')).toBeNull();
  // Pops e and then c in one synchronous loop, which works because a popped route leaves the
  // active stack immediately, without waiting for its animation.
  act(() => nav.popUntil((route) => route.name === 'shell'));
  act(() => vi.advanceTimersByTime(300));
  expect(screen.queryByText('c')).toBeNull();
  expect(screen.queryByText('e')).toBeNull();
  expect(shown('shell')).toBe(true);
  expect(log.slice(-3)).toEqual(['remove d above c', 'pop e to c', 'pop c to shell']);
});

test('a page that refuses the back keeps its route; pop ignores the hook', async () => {
  let allow = false;
  function Guarded() {
    useWillPop(() => allow);
    return <p>guarded</p>;
  }
  const onExit = vi.fn();
  const { nav } = mount(undefined, onExit);
  const guarded = new PageRoute<string>(() => <Guarded />);
  act(() => {
    void nav.push(guarded);
  });
  // True means the request was handled, and a refusal counts as handled. That is why `handleBack`
  // on the next line does not go on to `onExit`.
  await act(async () => expect(await nav.maybePop()).toBe(true));
  await act(() => nav.handleBack());
  expect(nav.canPop()).toBe(true);
  // The hook reads this variable when it is asked, so the new answer applies without a re-render.
  allow = true;
  await act(() => nav.handleBack());
  expect(nav.canPop()).toBe(false);
  expect(await guarded.popped).toBeUndefined();
  expect(onExit).not.toHaveBeenCalled();
  // Having left the stack does not make a route reusable: the navigator remembers pushed routes
  // and throws synchronously, before changing anything.
  expect(() => nav.push(guarded)).toThrow(/already been pushed/);
});

test('replace puts a route in the place of a given one, below the top too, and only once', async () => {
  const key = new NavigatorKey();
  const log: string[] = [];
  let first: Route | null = null;
  // Captures the route object the navigator made for its home page, recognised as the push with
  // nothing below it; `replace` finds its target by identity.
  const firstRoute: NavigatorObserver = { didPush: (route, previous) => void (previous === null && (first = route)) };
  render(<Navigator home={() => <Page title="home" />} navigatorKey={key} observers={[recordingObserver(log), firstRoute]} />);
  const nav = key.currentState!;
  act(() => {
    void nav.push(page('over', 'over'));
  });
  // Lets "over" settle, so that it fully covers the route about to be replaced.
  act(() => vi.advanceTimersByTime(300));

  // The first route, below "over", is replaced at once and unseen; "over" stays on top.
  let replaced = false;
  act(() => {
    replaced = nav.replace(first!, page('shell', 'shell'));
  });
  expect(replaced).toBe(true);
  expect(screen.queryByText('home')).toBeNull();
  expect(shown('over')).toBe(true);
  expect(shown('shell')).toBe(false);
  // A second replace of the same route finds it gone and changes nothing.
  act(() => {
    // The lookup fails before the new route is registered or any observer is told, so the log ends
    // up with a single replace entry.
    replaced = nav.replace(first!, page('again', 'again'));
  });
  expect(replaced).toBe(false);
  expect(screen.queryByText('again')).toBeNull();

  // The pop must name the shell as the route that comes back, which shows that the replacement
  // took the old position in the stack.
  await act(() => nav.handleBack());
  act(() => vi.advanceTimersByTime(300));
  expect(shown('shell')).toBe(true);
  expect(log).toEqual(['push / from null', 'push over from /', 'replace / -> shell', 'pop over to shell']);
});
