// The Cloud Firestore emulator's administrator path: its REST API with the owner token, which
// the rules do not judge. Tests write the state a case or a journey starts from through it,
// and read back what the app wrote, as the service's own server would.

import type { StoreWrite } from '../common/engine';
import type { DocumentData, StoreValue, WriteData } from '../common/store';
import { Timestamp, isFieldMarker, refPath } from '../common/store';

type RestValue = { readonly [kind: string]: unknown };

export interface EmulatorAddress {
  readonly host: string;
  readonly port: number;
  readonly projectId: string;
}

export interface AdminDocument {
  readonly id: string;
  readonly data: DocumentData;
}

function isoTime(timestamp: Timestamp): string {
  const seconds = new Date(timestamp.seconds * 1000).toISOString().slice(0, 19);
  return `${seconds}.${String(timestamp.nanoseconds).padStart(9, '0')}Z`;
}

function parseIsoTime(text: string): Timestamp {
  const match = /^(.{19})(?:\.(\d{1,9}))?Z$/.exec(text);
  if (!match) throw new Error(`Not a stored time: ${text}`);
  const seconds = Date.parse(`${match[1]}Z`) / 1000;
  return new Timestamp(seconds, Number((match[2] ?? '').padEnd(9, '0')));
}

/** A stored value in the REST encoding; numbers are typed as the JS SDK types them. */
export function restValue(value: StoreValue): RestValue {
  if (value === null) return { nullValue: null };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) && !Object.is(value, -0)
      ? { integerValue: String(value) }
      : { doubleValue: value };
  }
  if (value instanceof Timestamp) return { timestampValue: isoTime(value) };
  if (isFieldMarker(value)) throw new Error('Field markers go only on top-level fields here');
  if (Array.isArray(value)) {
    return { arrayValue: { values: (value as readonly StoreValue[]).map(restValue) } };
  }
  return { mapValue: { fields: restFields(value as DocumentData) } };
}

export function restFields(data: DocumentData): Record<string, RestValue> {
  return Object.fromEntries(Object.entries(data).map(([key, item]) => [key, restValue(item)]));
}

/** A value as the REST API returns it, in our value model. */
export function fromRestValue(value: RestValue): StoreValue {
  const [kind, inner] = Object.entries(value)[0] ?? [];
  switch (kind) {
    case 'nullValue':
      return null;
    case 'booleanValue':
    case 'stringValue':
      return inner as boolean | string;
    case 'integerValue':
    case 'doubleValue':
      // Special doubles arrive as the texts "NaN", "Infinity", "-Infinity".
      return Number(inner);
    case 'timestampValue':
      return parseIsoTime(inner as string);
    case 'arrayValue':
      return ((inner as { values?: RestValue[] }).values ?? []).map(fromRestValue);
    case 'mapValue':
      return fromRestFields((inner as { fields?: Record<string, RestValue> }).fields ?? {});
    default:
      throw new Error(`A stored ${kind ?? 'empty'} value has no counterpart here`);
  }
}

export function fromRestFields(fields: Record<string, RestValue>): DocumentData {
  return Object.fromEntries(
    Object.entries(fields).map(([key, item]) => [key, fromRestValue(item)]),
  );
}

/** Plain fields and the top-level field markers, which REST sends as transforms. */
function splitMarkers(data: WriteData): { fields: DocumentData; transforms: RestValue[] } {
  const fields: Record<string, StoreValue> = {};
  const transforms: RestValue[] = [];
  for (const [key, value] of Object.entries(data)) {
    if (!isFieldMarker(value)) fields[key] = value;
    else if (value.marker === 'serverTimestamp') {
      transforms.push({ fieldPath: key, setToServerValue: 'REQUEST_TIME' });
    } else transforms.push({ fieldPath: key, increment: restValue(value.by) });
  }
  return { fields, transforms };
}

export class FirestoreAdmin {
  constructor(private readonly emulator: EmulatorAddress) {}

  private get documentsPath(): string {
    return `projects/${this.emulator.projectId}/databases/(default)/documents`;
  }

  private get documentsUrl(): string {
    const { host, port } = this.emulator;
    return `http://${host}:${port}/v1/${this.documentsPath}`;
  }

  /** The answer's body; undefined for a missing document. */
  private async call(url: string, init: RequestInit = {}): Promise<unknown> {
    const response = await fetch(url, {
      ...init,
      headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
    });
    if (response.status === 404 && (init.method ?? 'GET') === 'GET') return undefined;
    if (!response.ok) {
      throw new Error(
        `${init.method ?? 'GET'} ${url}: ${response.status} ${await response.text()}`,
      );
    }
    return response.json();
  }

  private restWrite(write: StoreWrite): RestValue {
    const name = `${this.documentsPath}/${refPath(write.ref)}`;
    if (write.kind === 'delete') return { delete: name };
    if (write.kind === 'set' && write.merge) {
      throw new Error('Merged sets are not offered on the administrator path');
    }
    const { fields, transforms } = splitMarkers(write.data);
    return {
      update: { name, fields: restFields(fields) },
      ...(write.kind === 'update'
        ? { updateMask: { fieldPaths: Object.keys(fields) }, currentDocument: { exists: true } }
        : {}),
      ...(transforms.length > 0 ? { updateTransforms: transforms } : {}),
    };
  }

  /** Applies the writes in one commit (all or nothing). */
  async commit(writes: readonly StoreWrite[]): Promise<void> {
    if (writes.length === 0) return;
    const body = JSON.stringify({ writes: writes.map((write) => this.restWrite(write)) });
    await this.call(`${this.documentsUrl}:commit`, { method: 'POST', body });
  }

  /** Every document of a collection, in id order. */
  async list(collection: string): Promise<AdminDocument[]> {
    const documents: AdminDocument[] = [];
    let pageToken = '';
    do {
      const url = `${this.documentsUrl}/${collection}?pageSize=300&pageToken=${pageToken}`;
      const page = ((await this.call(url)) ?? {}) as {
        documents?: { name: string; fields?: Record<string, RestValue> }[];
        nextPageToken?: string;
      };
      for (const { name, fields } of page.documents ?? []) {
        documents.push({
          id: name.slice(name.lastIndexOf('/') + 1),
          data: fromRestFields(fields ?? {}),
        });
      }
      pageToken = page.nextPageToken ?? '';
    } while (pageToken !== '');
    return documents;
  }

  /** A document's fields, or undefined when it does not exist. */
  async get(collection: string, id: string): Promise<DocumentData | undefined> {
    const url = `${this.documentsUrl}/${collection}/${encodeURIComponent(id)}`;
    const found = (await this.call(url)) as { fields?: Record<string, RestValue> } | undefined;
    return found && fromRestFields(found.fields ?? {});
  }
}
