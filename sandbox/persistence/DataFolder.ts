// The sandbox's state on disk: a snapshot of every part plus a journal of the changes since.
//
//   snapshot.json     {"format": 1, "generation": g, "parts": {"<name>": <state>, ...}}
//   journal-<g>.log   records {"part": "<name>", "change": <change>}, framed by ./records
//
// A change is journaled, and durable, before anything is confirmed (see Journal). When the
// journal grows past a threshold, and when the server closes, a new snapshot takes its place:
// written to a temporary file, synced, renamed over the old one, the folder synced, then a
// fresh journal of the next generation begins. A crash at any point leaves either the old
// snapshot with its whole journal or the new snapshot, possibly with an empty journal.

import {
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  writeSync,
} from 'node:fs';
import path from 'node:path';
import { Journal } from './Journal';
import { readRecords } from './records';

/** A component whose state the folder keeps. */
export interface DurablePart {
  exportState(): unknown;
  importState(state: unknown): void;
  /** Replays one change as the part reported it. */
  applyChange(change: unknown): void;
  /** Reports each change, in a form `applyChange` takes, as it happens. */
  onChange(listener: (change: unknown) => void): () => void;
}

export class DataFolderError extends Error {
  override name = 'DataFolderError';
}

const SNAPSHOT = 'snapshot.json';
const FORMAT = 1;
const JOURNAL_PATTERN = /^journal-(\d+)\.log$/;
/** Past this size the journal is folded into a new snapshot. */
const DEFAULT_COMPACT_BYTES = 8 * 1024 * 1024;

interface Snapshot {
  readonly generation: number;
  readonly parts: Readonly<Record<string, unknown>>;
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function syncFolder(dir: string): void {
  const fd = openSync(dir, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

function writeDurably(file: string, text: string): void {
  const temp = `${file}.tmp`;
  const fd = openSync(temp, 'w', 0o600);
  try {
    const bytes = Buffer.from(text, 'utf8');
    let written = 0;
    while (written < bytes.length) written += writeSync(fd, bytes, written);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(temp, file);
  syncFolder(path.dirname(file));
}

export interface DataFolderOptions {
  readonly compactBytes?: number;
}

export class DataFolder {
  private journal: Journal | null = null;
  private generation = 0;
  private readonly stops: (() => void)[] = [];
  private compacting = false;
  private readonly compactBytes: number;

  constructor(
    readonly dir: string,
    private readonly parts: Readonly<Record<string, DurablePart>>,
    options: DataFolderOptions = {},
  ) {
    this.compactBytes = options.compactBytes ?? DEFAULT_COMPACT_BYTES;
    mkdirSync(dir, { recursive: true });
  }

  /** Whether the folder holds saved state (or state in the one-file-per-part form before). */
  hasState(): boolean {
    return existsSync(this.file(SNAPSHOT)) || this.legacyFiles().length > 0;
  }

  /**
   * Loads the snapshot and replays the journals after it, then journals every change from
   * now on. A folder that cannot be read stops the start with a way out.
   */
  open(): void {
    try {
      this.load();
    } catch (error) {
      throw new DataFolderError(
        `The sandbox data in ${this.dir} cannot be read (${reasonOf(error)}). Start with --reset to seed the demo data again.`,
      );
    }
    this.listen();
  }

  /**
   * Starts over from the parts as they are now: drops whatever the folder holds, saves a first
   * snapshot and journals every change from now on.
   */
  openEmpty(): void {
    for (const name of readdirSync(this.dir)) {
      if (name === SNAPSHOT || JOURNAL_PATTERN.test(name) || name.endsWith('.tmp')) {
        rmSync(this.file(name), { force: true });
      }
    }
    this.generation = 0;
    this.compact();
    this.listen();
  }

  /** Resolves once every change so far is on disk. */
  durable(): Promise<void> {
    return this.journal?.durable() ?? Promise.resolve();
  }

  /** Folds everything into a new snapshot and begins a fresh journal. */
  compact(): void {
    if (this.compacting) return;
    this.compacting = true;
    try {
      this.journal?.close();
      const next = this.generation + 1;
      const parts = Object.fromEntries(
        Object.entries(this.parts).map(([name, part]) => [name, part.exportState()]),
      );
      writeDurably(
        this.file(SNAPSHOT),
        JSON.stringify({ format: FORMAT, generation: next, parts }),
      );
      const previous = this.generation;
      this.startJournal(next, 0);
      rmSync(this.journalFile(previous), { force: true });
      this.generation = next;
    } finally {
      this.compacting = false;
    }
  }

  close(): void {
    this.compact();
    this.journal?.close();
    this.journal = null;
    this.stops.splice(0).forEach((stop) => stop());
  }

  private file(name: string): string {
    return path.join(this.dir, name);
  }

  private journalFile(generation: number): string {
    return this.file(`journal-${generation}.log`);
  }

  private readSnapshot(): Snapshot {
    const json = JSON.parse(readFileSync(this.file(SNAPSHOT), 'utf8')) as Partial<Snapshot> & {
      format?: unknown;
    };
    if (json.format !== FORMAT || !Number.isSafeInteger(json.generation) || !json.parts) {
      throw new Error(`${SNAPSHOT} is not a snapshot of this sandbox`);
    }
    return { generation: json.generation as number, parts: json.parts };
  }

  /** Files of the earlier form: one JSON file per part, saved a moment after each change. */
  private legacyFiles(): string[] {
    return Object.keys(this.parts)
      .map((name) => this.file(`${name}.json`))
      .filter((file) => existsSync(file));
  }

  private loadLegacy(): void {
    for (const [name, part] of Object.entries(this.parts)) {
      const file = this.file(`${name}.json`);
      if (existsSync(file)) part.importState(JSON.parse(readFileSync(file, 'utf8')));
    }
    this.compact();
    for (const file of this.legacyFiles()) rmSync(file);
  }

  private load(): void {
    rmSync(this.file(`${SNAPSHOT}.tmp`), { force: true });
    if (!existsSync(this.file(SNAPSHOT))) return this.loadLegacy();
    const snapshot = this.readSnapshot();
    for (const [name, part] of Object.entries(this.parts)) {
      if (Object.hasOwn(snapshot.parts, name)) part.importState(snapshot.parts[name]);
    }
    this.generation = snapshot.generation;
    const file = this.journalFile(snapshot.generation);
    let validBytes = 0;
    if (existsSync(file)) {
      const { records, validBytes: valid } = readRecords(readFileSync(file), file);
      records.forEach((record, index) => this.replay(record, `${file} record ${index + 1}`));
      validBytes = valid;
    }
    this.removeStaleJournals();
    this.startJournal(snapshot.generation, validBytes);
  }

  private replay(record: unknown, where: string): void {
    const { part, change } = (record ?? {}) as { part?: unknown; change?: unknown };
    const target = typeof part === 'string' ? this.parts[part] : undefined;
    if (target === undefined) throw new Error(`${where} names no part of this sandbox`);
    target.applyChange(change);
  }

  /** Journals of older generations are in the snapshot already. */
  private removeStaleJournals(): void {
    for (const name of readdirSync(this.dir)) {
      const match = JOURNAL_PATTERN.exec(name);
      if (match && Number(match[1]) < this.generation) rmSync(this.file(name), { force: true });
    }
  }

  private startJournal(generation: number, validBytes: number): void {
    const file = this.journalFile(generation);
    const created = !existsSync(file);
    this.journal = new Journal(file, validBytes, (bytes) => {
      if (bytes > this.compactBytes) this.compact();
    });
    if (created) syncFolder(this.dir);
  }

  private listen(): void {
    for (const [name, part] of Object.entries(this.parts)) {
      this.stops.push(part.onChange((change) => this.journal?.append({ part: name, change })));
    }
  }
}
