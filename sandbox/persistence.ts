// State files in the data folder: one JSON file per component, each replaced atomically
// (temp file + rename) and written a moment after the last change, not on every one.

import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { randomAlphanumeric } from './identity/secrets';

export interface PersistentPart {
  exportState(): unknown;
  importState(state: unknown): void;
}

export class DataFolderError extends Error {
  override name = 'DataFolderError';
}

function reportWriteError(error: unknown): void {
  const reason = error instanceof Error ? error.message : String(error);
  console.error(`Sandbox: could not save the data folder: ${reason}`);
}

export class DataFolder {
  private readonly dirty = new Set<string>();
  private timer: NodeJS.Timeout | null = null;
  private writing: Promise<void> = Promise.resolve();

  constructor(
    readonly dir: string,
    private readonly parts: Readonly<Record<string, PersistentPart>>,
    private readonly debounceMs = 250,
    private readonly onError: (error: unknown) => void = reportWriteError,
  ) {
    mkdirSync(dir, { recursive: true });
  }

  fileOf(name: string): string {
    return path.join(this.dir, `${name}.json`);
  }

  has(name: string): boolean {
    return existsSync(this.fileOf(name));
  }

  /** Loads the named parts whose files exist; a file that cannot be read stops the start. */
  load(names: readonly string[] = Object.keys(this.parts)): void {
    for (const name of names) {
      const part = this.parts[name];
      if (!part || !this.has(name)) continue;
      const file = this.fileOf(name);
      try {
        part.importState(JSON.parse(readFileSync(file, 'utf8')));
      } catch (error) {
        const reason = error instanceof Error ? error.message : String(error);
        throw new DataFolderError(
          `The sandbox data in ${file} cannot be read (${reason}). Start with --reset to seed the demo data again.`,
        );
      }
    }
  }

  /** Schedules a save of `name`; changes within the debounce time are written together. */
  markDirty(name: string): void {
    this.dirty.add(name);
    this.timer ??= setTimeout(() => {
      this.timer = null;
      this.flush().catch(this.onError);
    }, this.debounceMs);
  }

  markAllDirty(): void {
    for (const name of Object.keys(this.parts)) this.markDirty(name);
  }

  /** Writes every pending part now; resolves when the files are in place. */
  flush(): Promise<void> {
    if (this.timer) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    const names = [...this.dirty];
    this.dirty.clear();
    // Snapshots are taken now, so later changes land in a later write.
    const snapshots = names.map(
      (name) => [name, JSON.stringify(this.parts[name]?.exportState())] as const,
    );
    this.writing = this.writing.catch(() => undefined).then(() => this.writeAll(snapshots));
    return this.writing;
  }

  private async writeAll(snapshots: readonly (readonly [string, string])[]): Promise<void> {
    for (const [name, text] of snapshots) {
      const file = this.fileOf(name);
      const temp = `${file}.${process.pid}.${randomAlphanumeric(8)}.tmp`;
      await writeFile(temp, text, { encoding: 'utf8', mode: 0o600 });
      await rename(temp, file);
    }
  }
}
