// An append-only journal with group commit: records appended during one turn of the event
// loop are written together and made durable with one fdatasync, and only then are the
// replies that wait for them released. Writes are synchronous, as an embedded database's are:
// nothing else runs between a batch's write and its flush, so the order on disk is the order
// of the commits.

import { closeSync, fdatasyncSync, ftruncateSync, openSync, writeSync } from 'node:fs';
import { encodeRecord } from './records';

interface Waiter {
  readonly upTo: number;
  resolve(): void;
  reject(error: Error): void;
}

export class JournalWriteError extends Error {
  override name = 'JournalWriteError';
}

export class Journal {
  private fd: number;
  private bytes: number;
  private pending: Buffer[] = [];
  private appended = 0;
  private flushed = 0;
  private waiters: Waiter[] = [];
  private scheduled = false;
  private failure: JournalWriteError | null = null;

  /**
   * Opens `file` for appending after its first `validBytes` (a torn tail beyond them is cut
   * off first). `afterFlush` runs after every batch, with the journal's size.
   */
  constructor(
    readonly file: string,
    validBytes: number,
    private readonly afterFlush: (bytes: number) => void = () => undefined,
  ) {
    this.fd = openSync(file, 'a+', 0o600);
    ftruncateSync(this.fd, validBytes);
    fdatasyncSync(this.fd);
    this.bytes = validBytes;
  }

  get size(): number {
    return this.bytes;
  }

  append(record: unknown): void {
    if (this.failure !== null) return;
    this.pending.push(encodeRecord(record));
    this.appended += 1;
    if (!this.scheduled) {
      this.scheduled = true;
      setImmediate(() => this.flush());
    }
  }

  /** Resolves once everything appended so far is on disk; rejects if it cannot be. */
  durable(): Promise<void> {
    if (this.failure !== null) return Promise.reject(this.failure);
    if (this.flushed === this.appended) return Promise.resolve();
    return new Promise((resolve, reject) => {
      this.waiters.push({ upTo: this.appended, resolve, reject });
    });
  }

  /** Writes and syncs every pending record now. */
  flush(): void {
    this.scheduled = false;
    if (this.pending.length === 0 || this.failure !== null) return;
    const batch = Buffer.concat(this.pending);
    const upTo = this.appended;
    this.pending = [];
    try {
      let written = 0;
      while (written < batch.length) written += writeSync(this.fd, batch, written);
      fdatasyncSync(this.fd);
    } catch (error) {
      this.fail(error);
      return;
    }
    this.bytes += batch.length;
    this.flushed = upTo;
    const [ready, waiting] = partition(this.waiters, (waiter) => waiter.upTo <= upTo);
    this.waiters = waiting;
    ready.forEach((waiter) => waiter.resolve());
    this.afterFlush(this.bytes);
  }

  close(): void {
    this.flush();
    closeSync(this.fd);
  }

  private fail(error: unknown): void {
    const reason = error instanceof Error ? error.message : String(error);
    this.failure = new JournalWriteError(`Could not write the journal ${this.file}: ${reason}`);
    const waiters = this.waiters;
    this.waiters = [];
    waiters.forEach((waiter) => waiter.reject(this.failure as JournalWriteError));
  }
}

function partition<T>(items: readonly T[], test: (item: T) => boolean): [T[], T[]] {
  const yes: T[] = [];
  const no: T[] = [];
  for (const item of items) (test(item) ? yes : no).push(item);
  return [yes, no];
}
