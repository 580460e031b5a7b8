/*
 * Checks how a lazily loaded page behaves around the arrival of its code: a failed fetch, a retry
 * on the next open, an immediate drawing once the code is there, and an arrival in the middle of
 * React's commit. The loaders are stubs, so each test decides when and how the code arrives.
 */
import { render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { expect, test, vi } from 'vitest';
import { lazyPage } from './lazy-page';

test('a page opened before its code arrived shows once it has; a failed fetch is logged and tried again on the next open', async () => {
  const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  const load = vi
    .fn<() => Promise<(props: { name: string }) => React.JSX.Element>>()
    .mockRejectedValueOnce(new Error('the device went away'))
    .mockResolvedValue(({ name }) => <p>{`hello ${name}`}</p>);
  const Page = lazyPage('GreetingScreen', load);

  const first = render(<Page name="Ana" />);
  await vi.waitFor(() => expect(errors).toHaveBeenCalledWith('[AppPages] GreetingScreen did not load: the device went away'));
  expect(first.container.textContent).toBe('');
  // The retry belongs to a new open, so the failed page is taken away first.
  first.unmount();

  render(<Page name="Ana" />);
  expect(await screen.findByText('hello Ana')).toBeTruthy();
  render(<Page name="Bo" />);
  expect(screen.getByText('hello Bo')).toBeTruthy(); // drawn at once: no second fetch
  // One failed fetch and one successful one; the third page drew from the code already loaded.
  expect(load).toHaveBeenCalledTimes(2);
  errors.mockRestore();
});

test('a page whose code arrives between its first drawing and its effects still shows it', async () => {
  // Set when the loader runs, so `preload` has to be called before `Answer` is mounted.
  let arrive!: (page: () => React.JSX.Element) => void;
  const Page = lazyPage('LateScreen', () => new Promise<() => React.JSX.Element>((resolve) => (arrive = resolve)));
  // Fetched ahead, as the idle preloading does, and answered while the page commits.
  void Page.preload();
  function Answer() {
    // Layout effects run during the commit, ahead of the passive effects, so the code arrives
    // after `Page` was first drawn without it.
    useLayoutEffect(() => arrive(() => <p>arrived</p>), []);
    return null;
  }
  const container = document.createElement('div');
  const root = createRoot(container);
  // Kept so that the `finally` can put the flag back for whatever runs next in this environment.
  const actEnvironment = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT;
  // React's own scheduling, so that the fetch's answer lands between the commit and the effects.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  try {
    root.render(
      <>
        <Page />
        <Answer />
      </>,
    );
    // A page that missed the arrival would stay empty and this wait would time out.
    await vi.waitFor(() => expect(container.textContent).toBe('arrived'));
  } finally {
    root.unmount();
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = actEnvironment;
  }
});
