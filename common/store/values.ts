// The value model of the document store: what a field may hold, and the two write-time
// markers that the store resolves at commit.

const NANOS_PER_SECOND = 1_000_000_000;

/** Seconds and nanoseconds since the epoch (UTC); immutable. */
export class Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;

  constructor(seconds: number, nanoseconds: number) {
    if (!Number.isInteger(seconds)) {
      throw new RangeError(`Timestamp seconds must be an integer, got ${seconds}`);
    }
    if (!Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds >= NANOS_PER_SECOND) {
      throw new RangeError(`Timestamp nanoseconds must be in 0..999999999, got ${nanoseconds}`);
    }
    this.seconds = seconds;
    this.nanoseconds = nanoseconds;
    Object.freeze(this);
  }

  static fromMillis(millis: number): Timestamp {
    const seconds = Math.floor(millis / 1000);
    const nanoseconds = Math.round((millis - seconds * 1000) * 1_000_000);
    return nanoseconds >= NANOS_PER_SECOND
      ? new Timestamp(seconds + 1, nanoseconds - NANOS_PER_SECOND)
      : new Timestamp(seconds, nanoseconds);
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static fromMicros(micros: number): Timestamp {
    const seconds = Math.floor(micros / 1_000_000);
    return new Timestamp(seconds, (micros - seconds * 1_000_000) * 1000);
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1_000_000);
  }

  /** Microseconds since the epoch: the precision the product compares times at. */
  toMicros(): number {
    return this.seconds * 1_000_000 + Math.floor(this.nanoseconds / 1000);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }

  compareTo(other: Timestamp): number {
    return this.seconds - other.seconds || this.nanoseconds - other.nanoseconds;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

export type StoreValue = null | boolean | number | string | Timestamp | StoreArray | StoreMap;
export type StoreArray = readonly StoreValue[];
export interface StoreMap {
  readonly [key: string]: StoreValue;
}
/** The fields of a stored document. */
export type DocumentData = StoreMap;

/**
 * A stored value of a kind the app has no type for (a geo point, bytes, ...), as a read from
 * the hosted store shows it. It is no StoreValue: every record reader refuses it, so such a
 * document fails its own reading and nothing more (a live query goes on).
 */
export class UnreadableValue {
  constructor(readonly description: string) {
    Object.freeze(this);
  }
}

/** A field marker resolved by the store when the write commits. */
export type FieldMarker =
  { readonly marker: 'serverTimestamp' } | { readonly marker: 'increment'; readonly by: number };

const markerBrand = Symbol('kivora.fieldMarker');
type BrandedMarker = FieldMarker & { readonly [markerBrand]: true };

export function serverTimestamp(): FieldMarker {
  return Object.freeze({ marker: 'serverTimestamp', [markerBrand]: true } as BrandedMarker);
}

export function increment(by: number): FieldMarker {
  if (!Number.isFinite(by)) throw new RangeError(`increment needs a finite number, got ${by}`);
  return Object.freeze({ marker: 'increment', by, [markerBrand]: true } as BrandedMarker);
}

export function isFieldMarker(value: unknown): value is FieldMarker {
  return typeof value === 'object' && value !== null && markerBrand in value;
}

export type WriteValue = StoreValue | FieldMarker | readonly WriteValue[] | WriteMap;
export interface WriteMap {
  readonly [key: string]: WriteValue;
}
/** Data handed to set and update: stored values, possibly with markers at map leaves. */
export type WriteData = WriteMap;
