// Composite indexes: production refuses a query that needs one it does not hold, so the
// engine checks the same declared list and the gap shows up here first.

import declared from '../../firestore.indexes.json';
import { StoreError } from '../store';
import type { QueryPlan } from './query';

export interface IndexField {
  readonly fieldPath: string;
  readonly order: 'ASCENDING' | 'DESCENDING';
}

export interface CompositeIndex {
  readonly collectionGroup: string;
  readonly fields: readonly IndexField[];
}

function isIndexField(value: unknown): value is IndexField {
  const field = value as Partial<IndexField> | null;
  return (
    typeof field?.fieldPath === 'string' &&
    (field.order === 'ASCENDING' || field.order === 'DESCENDING')
  );
}

/** Reads the indexes file format ({"indexes": [{collectionGroup, fields}], ...}). */
export function parseIndexes(json: unknown): CompositeIndex[] {
  const list = (json as { indexes?: unknown } | null)?.indexes;
  if (!Array.isArray(list)) throw new Error('Indexes file: "indexes" must be an array.');
  return list.map((entry: unknown, position) => {
    const index = entry as { collectionGroup?: unknown; fields?: unknown } | null;
    if (
      typeof index?.collectionGroup !== 'string' ||
      !Array.isArray(index.fields) ||
      !index.fields.every(isIndexField)
    ) {
      throw new Error(
        `Indexes file: entry ${position} needs a collectionGroup and fields of {fieldPath, order}.`,
      );
    }
    return { collectionGroup: index.collectionGroup, fields: index.fields };
  });
}

export const declaredIndexes: readonly CompositeIndex[] = parseIndexes(declared);

interface Requirement {
  readonly equality: readonly string[];
  readonly ordered: readonly IndexField[];
}

/** What a composite index must hold for the query, or undefined when built-in ones serve. */
function requirement(plan: QueryPlan): Requirement | undefined {
  const sorted = new Set(plan.sort.map((key) => key.field));
  const equality = [
    ...new Set(
      plan.filters.filter((f) => f.op === '==' && !sorted.has(f.field)).map((f) => f.field),
    ),
  ];
  if (plan.sort.length === 0 || (plan.sort.length === 1 && equality.length === 0)) return undefined;
  const ordered = plan.sort.map((key): IndexField => ({
    fieldPath: key.field,
    order: key.direction === 'asc' ? 'ASCENDING' : 'DESCENDING',
  }));
  return { equality, ordered };
}

function serves(index: CompositeIndex, collection: string, need: Requirement): boolean {
  if (index.collectionGroup !== collection) return false;
  if (index.fields.length !== need.equality.length + need.ordered.length) return false;
  const head = index.fields.slice(0, need.equality.length).map((field) => field.fieldPath);
  const tail = index.fields.slice(need.equality.length);
  return (
    need.equality.every((field) => head.includes(field)) &&
    need.ordered.every(
      (field, i) => tail[i]?.fieldPath === field.fieldPath && tail[i].order === field.order,
    )
  );
}

function describeIndex(need: Requirement): string {
  const fields = [
    ...need.equality.map((field) => `${field} ASCENDING`),
    ...need.ordered.map((field) => `${field.fieldPath} ${field.order}`),
  ];
  return fields.join(', ');
}

export function checkIndexes(plan: QueryPlan, indexes: readonly CompositeIndex[]): void {
  const need = requirement(plan);
  if (need === undefined || indexes.some((index) => serves(index, plan.collection, need))) return;
  throw new StoreError(
    'failed-precondition',
    `The query requires an index: ${plan.collection} (${describeIndex(need)}). Declare it in firestore.indexes.json.`,
  );
}
