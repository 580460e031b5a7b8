import { render, screen } from '@testing-library/react';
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
  first.unmount();

  render(<Page name="Ana" />);
  expect(await screen.findByText('hello Ana')).toBeTruthy();
  render(<Page name="Bo" />);
  expect(screen.getByText('hello Bo')).toBeTruthy(); // drawn at once: no second fetch
  expect(load).toHaveBeenCalledTimes(2);
  errors.mockRestore();
});
