import { describe, expect, it } from 'vitest';
import type { DocRef } from '../store';
import { StoreError, docRef } from '../store';
import type { TransactionBackend, VersionedSnapshot } from './index';
import { existingSnapshot, runTransaction } from './index';

const ref = docRef('users', 'a');

/** A backend whose reads return the given versions in turn and whose commits fail as told. */
function scripted(versions: number[], commitErrors: (StoreError | undefined)[] = []) {
  const commits: unknown[] = [];
  const backend: TransactionBackend = {
    read: (target: DocRef): Promise<VersionedSnapshot> =>
      Promise.resolve({ snapshot: existingSnapshot(target, {}), version: versions.shift() ?? 1 }),
    commit: (writes, preconditions) => {
      commits.push({ writes, preconditions });
      const error = commitErrors.shift();
      return error ? Promise.reject(error) : Promise.resolve();
    },
  };
  return { backend, commits };
}

describe('transaction runner', () => {
  it('waits with the backoff before each retry and gives up after five attempts', async () => {
    const aborted = new StoreError('aborted', 'conflict');
    const { backend, commits } = scripted(
      [],
      Array.from({ length: 5 }, () => aborted),
    );
    const waits: number[] = [];
    const outcome = runTransaction(
      backend,
      async (tx) => {
        await tx.get(ref);
        tx.update(ref, { exp: 1 });
      },
      { backoff: (retry) => Promise.resolve(void waits.push(retry)) },
    );
    await expect(outcome).rejects.toBe(aborted);
    expect(waits).toEqual([1, 2, 3, 4]);
    expect(commits).toHaveLength(5);
    expect(commits[0]).toMatchObject({ preconditions: [{ ref, version: 1 }] });
  });

  // [legend, versions the reads return in turn, commit failures in turn, attempts expected]
  it.each([
    ['an unavailable commit, tries again', [1, 1], [new StoreError('unavailable', 'down')], 2],
    ['a document that changed between two reads, tries again', [1, 2, 3, 3], [], 2],
    ['a refused commit, stops', [1], [new StoreError('permission-denied', 'no')], 1],
  ])('after %s', async (_legend, versions, errors, expectedAttempts) => {
    const { backend } = scripted(versions, errors);
    let attempts = 0;
    await runTransaction(
      backend,
      async (tx) => {
        attempts += 1;
        await tx.get(ref);
        await tx.get(ref);
        tx.set(ref, { exp: attempts });
      },
      { backoff: () => Promise.resolve() },
    ).catch(() => undefined);
    expect(attempts).toBe(expectedAttempts);
  });
});
