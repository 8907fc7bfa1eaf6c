import { act, renderHook } from '@testing-library/react';
import type { ItemsPage } from './live';
import { useOnce, usePaged } from './live';

/** Lets settled reads land. */
const settle = () =>
  act(async () => {
    await Promise.resolve();
  });

/** A promise settled by hand. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('useOnce', () => {
  it('reads once per key and drops a result that lands after the key changed', async () => {
    const reads = new Map<string, ReturnType<typeof deferred<string>>>();
    const read = (key: string) => () => {
      const pending = deferred<string>();
      reads.set(key, pending);
      return pending.promise;
    };
    const { result, rerender } = renderHook(({ key }) => useOnce(key, read(key)), {
      initialProps: { key: 'a' },
    });
    expect(result.current).toEqual({ status: 'loading' });
    rerender({ key: 'a' });
    expect(reads.size).toBe(1);

    rerender({ key: 'b' });
    reads.get('a')?.resolve('late a');
    await settle();
    expect(result.current).toEqual({ status: 'loading' });
    reads.get('b')?.reject(new Error('offline'));
    await settle();
    expect(result.current).toMatchObject({ status: 'error', error: new Error('offline') });
  });
});

/** Pages of the numbers 1..total, `size` at a time; the cursor is the last number given. */
function numbers(total: number, size: number, failAt: number | null = null) {
  const asked: (number | null)[] = [];
  const readPage = (after: number | null): Promise<ItemsPage<number, number>> => {
    asked.push(after);
    const start = (after ?? 0) + 1;
    if (start === failAt) return Promise.reject(new Error(`page at ${start} failed`));
    const items = Array.from(
      { length: Math.max(0, Math.min(size, total - start + 1)) },
      (_, i) => start + i,
    );
    const last = items.at(-1) ?? 0;
    return Promise.resolve({ items, next: last < total ? last : null });
  };
  return { asked, readPage };
}

describe('usePaged', () => {
  it('reads the first page, each further page on request, and stops after the last', async () => {
    const source = numbers(5, 2);
    const { result } = renderHook(() => usePaged('numbers', source.readPage));
    expect(result.current.status).toBe('loading');
    await act(async () => {});
    expect(result.current).toMatchObject({ status: 'ready', items: [1, 2], hasMore: true });

    act(() => {
      result.current.loadMore();
      // A second request while the page is read asks for nothing more.
      result.current.loadMore();
    });
    expect(result.current.loadingMore).toBe(true);
    await act(async () => {});
    act(() => result.current.loadMore());
    await act(async () => {});
    expect(result.current).toMatchObject({ items: [1, 2, 3, 4, 5], hasMore: false });
    act(() => result.current.loadMore());
    expect(source.asked).toEqual([null, 2, 4]);
  });

  it('keeps what it has when a page fails and reads that page again on request', async () => {
    const source = numbers(4, 2, 3);
    const { result } = renderHook(() => usePaged('numbers', source.readPage));
    await act(async () => {});
    act(() => result.current.loadMore());
    await act(async () => {});
    expect(result.current).toMatchObject({
      status: 'error',
      items: [1, 2],
      error: new Error('page at 3 failed'),
      hasMore: true,
    });
    act(() => result.current.loadMore());
    await settle();
    expect(source.asked).toEqual([null, 2, 2]);
  });

  it('starts again for a new key and drops the old key’s late page', async () => {
    const pages = new Map<string, ReturnType<typeof deferred<ItemsPage<string, number>>>>();
    const { result, rerender } = renderHook(
      ({ key }) =>
        usePaged<string, number>(key, () => {
          const pending = deferred<ItemsPage<string, number>>();
          pages.set(key, pending);
          return pending.promise;
        }),
      { initialProps: { key: 'old' } },
    );
    rerender({ key: 'new' });
    pages.get('old')?.resolve({ items: ['stale'], next: null });
    await settle();
    expect(result.current).toMatchObject({ status: 'loading', items: [] });
    pages.get('new')?.resolve({ items: ['fresh'], next: null });
    await settle();
    expect(result.current).toMatchObject({ status: 'ready', items: ['fresh'], hasMore: false });
  });
});
