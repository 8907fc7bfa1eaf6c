// Queries as the engine runs them: validation, matching, and the sort order of a result
// (orderBy field, then inequality fields not already ordered, then the document id, ties in
// the direction of the last ordering).

import type { DocumentData, DocumentSnapshot, Query, StoreValue } from '../store';
import { StoreError } from '../store';
import type { FieldPath } from './fieldPath';
import { checkCollection, getField, parseFieldPath } from './fieldPath';
import {
  compareText,
  compareValues,
  frozenCopy,
  invalidArgument,
  sameTypeClass,
  valuesEqual,
} from './values';

export type Direction = 'asc' | 'desc';

export interface SortKey {
  readonly field: string;
  readonly path: FieldPath;
  readonly direction: Direction;
}

interface PlanFilter {
  readonly field: string;
  readonly path: FieldPath;
  readonly op: '==' | '>';
  readonly value: StoreValue;
}

export interface QueryPlan {
  readonly collection: string;
  readonly filters: readonly PlanFilter[];
  readonly sort: readonly SortKey[];
  readonly idDirection: Direction;
  readonly limit: number | undefined;
  readonly cursor: { readonly keys: readonly StoreValue[]; readonly id: string } | undefined;
}

function planFilter(filter: Query['filters'][number], collection: string): PlanFilter {
  const where = `a filter on ${collection}`;
  const path = parseFieldPath(filter.field, where);
  if (filter.op !== '==' && filter.op !== '>') {
    throw invalidArgument(`Invalid query: the operator ${String(filter.op)} is not supported.`);
  }
  if (filter.value === undefined) {
    throw invalidArgument(`Invalid query: the filter on ${filter.field} compares with undefined.`);
  }
  return { field: filter.field, path, op: filter.op, value: frozenCopy(filter.value) };
}

function sortKeys(query: Query, filters: readonly PlanFilter[]): SortKey[] {
  const sort: SortKey[] = [];
  if (query.orderBy !== undefined) {
    const { field, direction } = query.orderBy;
    if (direction !== 'asc' && direction !== 'desc') {
      throw invalidArgument(`Invalid query: orderBy direction must be "asc" or "desc".`);
    }
    sort.push({
      field,
      path: parseFieldPath(field, `the orderBy of ${query.collection}`),
      direction,
    });
  }
  const lastDirection = sort[0]?.direction ?? 'asc';
  const inequalities = [...new Set(filters.filter((f) => f.op === '>').map((f) => f.field))];
  for (const field of inequalities.sort(compareText)) {
    if (sort.some((key) => key.field === field)) continue;
    sort.push({ field, path: parseFieldPath(field, 'a filter'), direction: lastDirection });
  }
  return sort;
}

/** The store takes the whole part of a fractional limit (so 0.5 gives nothing). */
function planLimit(limit: number | undefined): number | undefined {
  if (limit === undefined) return undefined;
  if (!(Number.isFinite(limit) && limit > 0)) {
    throw invalidArgument(`Invalid query: limit must be a positive number, got ${limit}.`);
  }
  return Math.floor(limit);
}

function cursorOf(snapshot: DocumentSnapshot, sort: readonly SortKey[]): QueryPlan['cursor'] {
  if (!snapshot.exists || snapshot.data === undefined) {
    throw new StoreError(
      'not-found',
      "Can't use a DocumentSnapshot that doesn't exist for startAfter().",
    );
  }
  const keys = sortValues(sort, snapshot.data);
  if (keys === undefined) {
    const missing = sort.find((key) => getField(snapshot.data, key.path) === undefined);
    throw invalidArgument(
      `Invalid query: startAfter() uses a document without the field ${missing?.field ?? ''} that the query orders by.`,
    );
  }
  return { keys, id: snapshot.ref.id };
}

/** Validates a query and turns it into the form the engine evaluates. */
export function planQuery(query: Query): QueryPlan {
  checkCollection(query.collection);
  const filters = query.filters.map((filter) => planFilter(filter, query.collection));
  const sort = sortKeys(query, filters);
  return {
    collection: query.collection,
    filters,
    sort,
    idDirection: sort[sort.length - 1]?.direction ?? 'asc',
    limit: planLimit(query.limit),
    cursor: query.startAfter === undefined ? undefined : cursorOf(query.startAfter, sort),
  };
}

/**
 * Filters match within the value's type class only, so nothing is greater than null; NaN
 * equals NaN, and nothing is greater than NaN either.
 */
function filterMatches(filter: PlanFilter, data: DocumentData): boolean {
  const value = getField(data, filter.path);
  if (value === undefined || !sameTypeClass(value, filter.value)) return false;
  if (filter.op === '==') return valuesEqual(value, filter.value);
  return !Number.isNaN(filter.value) && compareValues(value, filter.value) > 0;
}

/** The document's values for the sort keys, or undefined when one is missing. */
export function sortValues(sort: readonly SortKey[], data: DocumentData): StoreValue[] | undefined {
  const keys: StoreValue[] = [];
  for (const key of sort) {
    const value = getField(data, key.path);
    if (value === undefined) return undefined;
    keys.push(value);
  }
  return keys;
}

export function comparePositions(
  plan: QueryPlan,
  keysA: readonly StoreValue[],
  idA: string,
  keysB: readonly StoreValue[],
  idB: string,
): number {
  for (let i = 0; i < plan.sort.length; i++) {
    const order = compareValues(keysA[i] as StoreValue, keysB[i] as StoreValue);
    if (order !== 0) return (plan.sort[i] as SortKey).direction === 'asc' ? order : -order;
  }
  const byId = compareText(idA, idB);
  return plan.idDirection === 'asc' ? byId : -byId;
}

/** The sort values of a document that belongs to the query's result, else undefined. */
export function positionInQuery(
  plan: QueryPlan,
  id: string,
  data: DocumentData,
): StoreValue[] | undefined {
  if (!plan.filters.every((filter) => filterMatches(filter, data))) return undefined;
  const keys = sortValues(plan.sort, data);
  if (keys === undefined) return undefined;
  const cursor = plan.cursor;
  if (cursor !== undefined && comparePositions(plan, keys, id, cursor.keys, cursor.id) <= 0) {
    return undefined;
  }
  return keys;
}

/** Orders snapshots of a query's result as the engine does (for clients that keep one). */
export function queryComparator(
  query: Query,
): (a: DocumentSnapshot, b: DocumentSnapshot) => number {
  const plan = planQuery({ ...query, startAfter: undefined });
  const keysOf = (snapshot: DocumentSnapshot): StoreValue[] =>
    sortValues(plan.sort, snapshot.data ?? {}) ?? [];
  return (a, b) => comparePositions(plan, keysOf(a), a.ref.id, keysOf(b), b.ref.id);
}
