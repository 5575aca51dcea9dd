// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { lazyPart } from './lazyPart.tsx';

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

/** A module fetch the test settles by hand. */
function deferredModule() {
  let settle: { resolve: (value: typeof Greeting) => void; reject: (error: Error) => void } | undefined;
  const load = vi.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        settle = { resolve, reject };
      }),
  );
  return { load, settle: () => settle! };
}

describe('lazyPart', () => {
  it('draws the fallback until the module is in, then the component with its props, in the same frame', async () => {
    const { load, settle } = deferredModule();
    const part = lazyPart(load);
    render(<part.Part name="Ayesha" fallback={<p>waiting</p>} />);
    expect(screen.getByText('waiting')).toBeInTheDocument();
    expect(part.loaded()).toBeNull();
    await act(async () => settle().resolve(Greeting));
    expect(screen.getByText('Hello Ayesha')).toBeInTheDocument();
    expect(screen.queryByText('waiting')).toBeNull();
    expect(part.loaded()).toBe(Greeting);
  });

  it('fetches once however often it is preloaded or drawn; once in, it draws at once', async () => {
    const { load, settle } = deferredModule();
    const part = lazyPart(load);
    const first = part.preload();
    expect(part.preload()).toBe(first);
    settle().resolve(Greeting);
    await first;
    render(<part.Part name="Bilal" />);
    expect(screen.getByText('Hello Bilal')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed fetch draws the fallback and is tried again on the next preload', async () => {
    const { load, settle } = deferredModule();
    const part = lazyPart(load);
    render(<part.Part name="Chen" fallback={<p>waiting</p>} />);
    await act(async () => settle().reject(new Error('offline')));
    expect(screen.getByText('waiting')).toBeInTheDocument();
    const again = part.preload();
    expect(load).toHaveBeenCalledTimes(2);
    settle().resolve(Greeting);
    await expect(again).resolves.toBeUndefined();
    expect(part.loaded()).toBe(Greeting);
  });
});
