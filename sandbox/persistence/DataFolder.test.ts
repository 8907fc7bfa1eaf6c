import { appendFileSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { StoreEngine } from '../../common/engine';
import type { JsonValue } from '../../common/engine';
import { docRef } from '../../common/store';
import { Mailbox } from '../mailbox';
import { tempDataDir } from '../testSupport';
import { DataFolder } from './DataFolder';
import { encodeRecord } from './records';
import { storePart } from './storePart';

const folders: ReturnType<typeof tempDataDir>[] = [];
afterEach(() => folders.splice(0).forEach((folder) => folder.remove()));

function newDir(): string {
  const folder = tempDataDir();
  folders.push(folder);
  return folder.dir;
}

/** A sandbox's worth of parts, fresh as after a process start. */
function parts() {
  const engine = new StoreEngine();
  const mailbox = new Mailbox();
  return { engine, mailbox, parts: { store: storePart(engine), mailbox } };
}

const profile = docRef('users', 'u1');
const set = (data: Record<string, number>) => ({ kind: 'set' as const, ref: profile, data });
const mail = (to: string) => ({
  kind: 'verifyEmail' as const,
  to,
  subject: 's',
  text: 't',
  link: 'l',
});

/** Opens the folder as a restarted process would, with nothing closed before. */
function reopen(dir: string) {
  const next = parts();
  const folder = new DataFolder(dir, next.parts);
  folder.open();
  return { ...next, folder };
}

describe('DataFolder', () => {
  it('keeps every acknowledged change through a hard stop, with the versions it had', async () => {
    const dir = newDir();
    const first = parts();
    const folder = new DataFolder(dir, first.parts);
    folder.openEmpty();
    first.engine.commit([set({ level: 1 })]);
    const read = { ref: profile, version: first.engine.readDocument(profile).version };
    first.engine.commit([set({ level: 2 })]);
    first.mailbox.deliver(mail('a@example.com'));
    await folder.durable();
    // No close, no snapshot: what is on disk is the snapshot and the journal after it.

    const again = reopen(dir);
    expect(again.engine.getDocument(profile).data).toEqual({ level: 2 });
    expect(again.engine.readDocument(profile).version).toBe(
      first.engine.readDocument(profile).version,
    );
    expect(again.mailbox.list().map((message) => message.to)).toEqual(['a@example.com']);
    // A transaction that read before the restart must not commit on its stale read after it.
    expect(() => again.engine.commit([set({ level: 3 })], [read])).toThrow(
      expect.objectContaining({ code: 'failed-precondition' }) as unknown,
    );
  });

  it.each([
    ['a torn header', (record: Buffer) => record.subarray(0, 5)],
    ['a record cut short', (record: Buffer) => record.subarray(0, record.length - 1)],
    ['zeros the file system had allocated', () => Buffer.alloc(64)],
  ])('recovers from %s at the end of the journal', async (_legend, tear) => {
    const dir = newDir();
    const first = parts();
    const folder = new DataFolder(dir, first.parts);
    folder.openEmpty();
    first.engine.commit([set({ level: 1 })]);
    await folder.durable();
    const journal = path.join(dir, 'journal-1.log');
    const whole = statSync(journal).size;
    appendFileSync(journal, tear(encodeRecord({ part: 'store', change: { documents: [] } })));

    const { engine, folder: recovered } = reopen(dir);
    expect(engine.getDocument(profile).data).toEqual({ level: 1 });
    expect(statSync(journal).size).toBe(whole);
    engine.commit([set({ level: 2 })]);
    await recovered.durable();
    expect(reopen(dir).engine.getDocument(profile).data).toEqual({ level: 2 });
  });

  it('refuses to start on a journal damaged before its end, saying how to start over', async () => {
    const dir = newDir();
    const first = parts();
    const folder = new DataFolder(dir, first.parts);
    folder.openEmpty();
    first.engine.commit([set({ level: 1 })]);
    first.engine.commit([set({ level: 2 })]);
    await folder.durable();
    const journal = path.join(dir, 'journal-1.log');
    const bytes = readFileSync(journal);
    bytes[10] = (bytes[10] as number) ^ 0xff;
    writeFileSync(journal, bytes);
    expect(() => reopen(dir)).toThrow(/damaged at byte 0.*--reset/);
  });

  it('folds a journal that grew past its limit into a new snapshot, leaving no temporary file', async () => {
    const dir = newDir();
    const first = parts();
    const folder = new DataFolder(dir, first.parts, { compactBytes: 2000 });
    folder.openEmpty();
    for (let level = 1; level <= 40; level++) {
      first.engine.commit([set({ level })]);
      await folder.durable();
    }
    const files = readdirSync(dir).sort();
    expect(files).toHaveLength(2);
    expect(files[1]).toBe('snapshot.json');
    expect(statSync(path.join(dir, files[0] as string)).size).toBeLessThan(2000);
    expect(reopen(dir).engine.getDocument(profile).data).toEqual({ level: 40 });
  });

  it('takes over a folder saved in the earlier one-file-per-part form', () => {
    const dir = newDir();
    const before = new StoreEngine();
    before.commit([set({ level: 7 })]);
    const { sequence: _sequence, ...unversioned } = before.exportState() as Record<
      string,
      JsonValue
    >;
    writeFileSync(path.join(dir, 'store.json'), JSON.stringify(unversioned));
    const { engine } = reopen(dir);
    expect(engine.getDocument(profile).data).toEqual({ level: 7 });
    expect(readdirSync(dir).sort()).toEqual(['journal-1.log', 'snapshot.json']);
  });
});
