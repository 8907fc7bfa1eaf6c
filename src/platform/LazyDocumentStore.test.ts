import { describe, expect, it, vi } from 'vitest';
import { docRef } from '../store';
import type { DocumentStore } from '../store';
import { InProcessDocumentStore } from './inprocess';
import { LazyDocumentStore } from './LazyDocumentStore';
import { storeContract } from './store.contract';

const ref = docRef('things', 'one');

describe('LazyDocumentStore', () => {
  it.each(storeContract)('meets the store contract: $name', (contractCase) =>
    contractCase.run({
      store: new LazyDocumentStore(() =>
        Promise.resolve(new InProcessDocumentStore({ backoff: () => Promise.resolve() })),
      ),
      uid: 'alice',
    }),
  );

  it('loads the adapter once, on first use, and listens only if still wanted', async () => {
    const adapter = new InProcessDocumentStore();
    const load = vi.fn(() => Promise.resolve(adapter));
    const store = new LazyDocumentStore(load);
    expect(load).not.toHaveBeenCalled();
    const watch = vi.spyOn(adapter, 'watchDocument');
    const stopped = store.watchDocument(ref, { next: vi.fn(), error: vi.fn() });
    stopped();
    const next = vi.fn();
    store.watchDocument(ref, { next, error: vi.fn() });
    await vi.waitFor(() => expect(next).toHaveBeenCalled());
    expect(watch).toHaveBeenCalledTimes(1);
    await store.set(ref, { n: 1 });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('reports a failed load as the store being unavailable, and tries again later', async () => {
    const load = vi
      .fn<() => Promise<DocumentStore>>()
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      .mockResolvedValue(new InProcessDocumentStore());
    const store = new LazyDocumentStore(load);
    const error = vi.fn();
    store.watchQuery({ collection: 'things', filters: [] }, { next: vi.fn(), error });
    await vi.waitFor(() => expect(error).toHaveBeenCalled());
    expect(error.mock.calls[0]?.[0]).toMatchObject({
      code: 'unavailable',
      message: 'The store could not be loaded: Failed to fetch dynamically imported module',
    });
    await expect(store.get(ref)).resolves.toMatchObject({ exists: false });
  });
});
