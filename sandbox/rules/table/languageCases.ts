// A table of the language's own behaviour, each case a rule of its own in a generated rules
// file: errors inside && and ||, integers against floats, strings, maps and sets, times,
// document access calls with their limits and caching, and how queries are judged. The same
// cases run through the interpreter and through the emulator, which is the referee.

import type { StoreWrite } from '../../../common/engine';
import type { DocRef, Query, WriteData } from '../../../common/store';
import { docRef, limit, query, serverTimestamp, where } from '../../../common/store';
import type { Expectation, Operation, RulesCase, SeedDocument } from './cases';

const CALLER = {
  uid: 'caller',
  email: 'caller@example.com',
  emailVerified: true,
  photoURL: null,
  provider: 'password',
};

/** A document that is never stored: reading a field of it, or of `{}`, is an error. */
const ERROR = "{'a': 1}.missing";
const DOCS = '/databases/$(database)/documents';

interface LanguageCase {
  readonly legend: string;
  /** The body of the case's match block; `$C` is replaced by its collection. */
  readonly rules: string;
  /** The request, given the case's collection. */
  readonly operation: (collection: string) => Operation;
  readonly expected: Expectation;
  readonly seed?: readonly SeedDocument[];
}

const getDoc = (collection: string): Operation => ({ kind: 'get', ref: docRef(collection, 'doc') });
const listOf =
  (build: (collection: string) => Query) =>
  (collection: string): Operation => ({ kind: 'query', query: build(collection) });
const commitOf =
  (build: (collection: string) => StoreWrite[]) =>
  (collection: string): Operation => ({ kind: 'commit', writes: build(collection) });
const create = (ref: DocRef, data: WriteData = {}): StoreWrite => ({ kind: 'set', ref, data });

interface CallOptions {
  readonly first?: number;
  readonly in?: string;
  readonly prefix?: string;
  readonly not?: boolean;
}

/** `fn(/x/d1) && fn(/x/d2) && ...` over `count` documents (`!fn(...)` when `not`). */
function calls(fn: string, count: number, options: CallOptions = {}) {
  const { first = 1, in: collection = 'x', prefix = 'd', not = false } = options;
  return Array.from({ length: count }, (_, i) => {
    const call = `${fn}(${DOCS}/${collection}/${prefix}${first + i})`;
    const test = fn.startsWith('get') ? `${call}.data.n == 1` : call;
    return not ? `!${test}` : test;
  }).join(' && ');
}

const stored = (collection: string, count: number): SeedDocument[] =>
  Array.from({ length: count }, (_, i) => ({
    ref: docRef(collection, `d${i + 1}`),
    data: { n: 1 },
  }));

const written = (count: number, first = 1): StoreWrite[] =>
  Array.from({ length: count }, (_, i) => create(docRef('scratch', `w${first + i}`), { n: 1 }));

const get = (condition: string) => `allow get: if ${condition};`;

const cases: readonly LanguageCase[] = [
  // Errors inside && and ||, and laziness
  {
    legend: 'error && false is false',
    rules: get(`!((${ERROR} == 1) && false)`),
    operation: getDoc,
    expected: 'allow',
  },
  {
    legend: 'error || true is true',
    rules: get(`(${ERROR} == 1) || true`),
    operation: getDoc,
    expected: 'allow',
  },
  {
    legend: 'error && true is an error',
    rules: get(`!((${ERROR} == 1) && true)`),
    operation: getDoc,
    expected: 'deny',
  },
  {
    legend: 'error || false is an error',
    rules: get(`!((${ERROR} == 1) || false)`),
    operation: getDoc,
    expected: 'deny',
  },
  {
    legend: 'false && error never evaluates the error',
    rules: get(`!(false && (${ERROR} == 1))`),
    operation: getDoc,
    expected: 'allow',
  },
  {
    legend: '! of an error is an error',
    rules: get(`!(${ERROR} == 1)`),
    operation: getDoc,
    expected: 'deny',
  },
  {
    legend: 'the branch ?: does not take is not evaluated',
    rules: get(`(true ? 1 : ${ERROR}) == 1`),
    operation: getDoc,
    expected: 'allow',
  },
  {
    legend: 'unused arguments and let bindings are not evaluated',
    rules: `function ignores(x) { return true; }
      function unusedLet() { let broken = ${ERROR}; return true; }
      ${get(`ignores(${ERROR}) && unusedLet()`)}`,
    operation: getDoc,
    expected: 'allow',
  },
  {
    legend: '&& of a non-bool is an error',
    rules: get('!(1 && true)'),
    operation: getDoc,
    expected: 'deny',
  },

  // Integers and floats
  {
    legend: 'ints and floats are told apart but compare equal',
    rules: get(
      '1 == 1.0 && 1 is int && 1.0 is float && !(1.0 is int) && (3 - 1.0) is float && (1 + 1) is int && 1 is number',
    ),
    operation: getDoc,
    expected: 'allow',
  },
  {
    legend: 'integer division truncates; float division by zero is infinite',
    rules: get('5 / 2 == 2 && -7 / 2 == -3 && -7 % 2 == -1 && (1.0 / 0) > 0'),
    operation: getDoc,
    expected: 'allow',
  },
  {
    legend: 'integer overflow is an error',
    rules: get('!(9223372036854775807 + 1 > 0)'),
    operation: getDoc,
    expected: 'deny',
  },
  {
    legend: 'lists and maps compare numbers by type too',
    rules: get("[1] == [1.0] || {'a': 1} == {'a': 1.0}"),
    operation: getDoc,
    expected: 'deny',
  },
  {
    legend: 'membership compares numbers by type',
    rules: get('!(1.0 in [1]) && 1 in [1]'),
    operation: getDoc,
    expected: 'allow',
  },
  {
    legend: 'stored whole numbers are ints, fractions floats',
    rules: get(
      'resource.data.whole is int && resource.data.part is float && resource.data.whole == 5.0',
    ),
    operation: getDoc,
    expected: 'allow',
    seed: [{ ref: docRef('$C', 'doc'), data: { whole: 5, part: 5.5 } }],
  },

  // Strings
  {
    legend: 'size() counts UTF-16 code units',
    rules: get("'\u{1F600}'.size() == 2 && '\u00E9'.size() == 1"),
    operation: getDoc,
    expected: 'allow',
  },
  {
    legend: 'string index, range and split',
    rules: get(
      "'abc'[0:2] == 'ab' && 'abc'[1] == 'b' && 'a_b'.split('_')[1] == 'b' && 'x/y'.split('/') == ['x', 'y']",
    ),
    operation: getDoc,
    expected: 'allow',
  },
  {
    legend: 'matches() matches the whole string',
    rules: get("'abc'.matches('a.c') && !'abc'.matches('b') && 'Ab12'.matches('[A-Za-z0-9]{4}')"),
    operation: getDoc,
    expected: 'allow',
  },
  {
    legend: 'a range past the end is an error',
    rules: get("!('ab'[0:5] == 'ab')"),
    operation: getDoc,
    expected: 'deny',
  },
  {
    legend: 'string + int is an error',
    rules: get("!('a' + 1 == 'a1')"),
    operation: getDoc,
    expected: 'deny',
  },
  {
    legend: 'comparing an int with a string is an error',
    rules: get("!(1 < 'a')"),
    operation: getDoc,
    expected: 'deny',
  },
  {
    legend: '== across types is false, not an error',
    rules: get("!('1' == 1) && !(true == 1) && !(null == 0)"),
    operation: getDoc,
    expected: 'allow',
  },

  // Maps, lists and sets
  {
    legend: 'keys() are sorted',
    rules: get("{'b': 1, 'a': 2}.keys() == ['a', 'b']"),
    operation: getDoc,
    expected: 'allow',
  },
  {
    legend: 'hasOnly, hasAll and hasAny',
    rules: get(
      "{'a': 1}.keys().hasOnly(['a', 'b']) && ['a'].toSet().hasOnly(['a', 'b']) && !['a', 'b'].hasAll(['c']) && ['a', 'b'].toSet().hasAny(['b', 'c'])",
    ),
    operation: getDoc,
    expected: 'allow',
  },
  {
    legend: 'a list hasOnly() does not take a set',
    rules: get("['a'].hasOnly(['a'].toSet())"),
    operation: getDoc,
    expected: 'deny',
  },
  {
    legend: 'a set never equals a list',
    rules: get("['b'].toSet() == ['b']"),
    operation: getDoc,
    expected: 'deny',
  },
  {
    legend: 'diff() keys, with ints and floats of one value unchanged',
    rules: get(
      "{'a': 1, 'b': 2, 'c': 1}.diff({'a': 1, 'b': 3, 'c': 1.0}).affectedKeys() == ['b'].toSet() && {'a': 1}.diff({'a': 1, 'z': 0}).removedKeys() == ['z'].toSet()",
    ),
    operation: getDoc,
    expected: 'allow',
  },
  {
    legend: 'get() with a default and with a nested key',
    rules: get(
      "{'a': {'b': 1}}.get(['a', 'b'], 0) == 1 && {'a': null}.get('a', 0) == null && {}.get('x', 7) == 7",
    ),
    operation: getDoc,
    expected: 'allow',
  },
  {
    legend: 'a key that is not a string in a map is an error',
    rules: get("!(1 in {'a': 1})"),
    operation: getDoc,
    expected: 'deny',
  },

  // Times
  {
    legend: 'timestamps and durations',
    rules: get(
      "request.time - duration.value(10, 'm') < request.time && duration.value(1, 'd') == duration.value(24, 'h') && request.time - request.time == duration.value(0, 's')",
    ),
    operation: getDoc,
    expected: 'allow',
  },
  {
    legend: 'a fractional duration magnitude is an error',
    rules: get("!(duration.value(1.5, 's') == duration.value(1500, 'ms'))"),
    operation: getDoc,
    expected: 'deny',
  },
  {
    legend: 'a server timestamp in a write equals request.time',
    rules: 'allow create: if request.resource.data.t == request.time;',
    operation: commitOf((c) => [create(docRef(c, 'doc'), { t: serverTimestamp() })]),
    expected: 'allow',
  },

  // Paths and document access
  {
    legend: 'get() of a missing document is an error',
    rules: get(`get(${DOCS}/x/d1) == null`),
    operation: getDoc,
    expected: 'deny',
  },
  {
    legend: 'resource is null for a missing document',
    rules: get(`resource == null && !exists(${DOCS}/x/d1)`),
    operation: getDoc,
    expected: 'allow',
  },
  {
    legend: 'an int interpolates into a path',
    rules: get(`!exists(${DOCS}/x/$(5))`),
    operation: getDoc,
    expected: 'allow',
  },
  {
    legend: 'a "/" inside an interpolated segment is an error',
    rules: get(`!exists(${DOCS}/$('x/d1'))`),
    operation: getDoc,
    expected: 'deny',
  },
  {
    legend: 'a read may make 10 document calls',
    rules: get(calls('exists', 10, { not: true })),
    operation: getDoc,
    expected: 'allow',
  },
  {
    legend: 'an 11th document call is an error',
    rules: get(calls('exists', 11, { not: true })),
    operation: getDoc,
    expected: 'deny',
  },
  {
    legend: 'the limit error is absorbed by || true',
    rules: get(`(${calls('exists', 11, { not: true })}) || true`),
    operation: getDoc,
    expected: 'allow',
  },
  {
    legend: 'repeated calls of one document are cached',
    rules: get(Array.from({ length: 11 }, () => `!exists(${DOCS}/x/d1)`).join(' && ')),
    operation: getDoc,
    expected: 'allow',
  },
  {
    legend: 'a get answers a later exists of the same document',
    rules: get(`${calls('get', 6, { in: 'stored' })} && ${calls('exists', 6, { in: 'stored' })}`),
    operation: getDoc,
    expected: 'allow',
    seed: stored('stored', 6),
  },
  {
    legend: 'an exists does not answer a later get',
    rules: get(`${calls('exists', 6, { in: 'stored' })} && ${calls('get', 6, { in: 'stored' })}`),
    operation: getDoc,
    expected: 'deny',
    seed: stored('stored', 6),
  },
  {
    legend: 'calls about the document itself cost nothing',
    rules: get(
      `${calls('exists', 10, { not: true })} && exists(${DOCS}/$C/doc) && get(${DOCS}/$C/doc).data.n == 1`,
    ),
    operation: getDoc,
    expected: 'allow',
    seed: [{ ref: docRef('$C', 'doc'), data: { n: 1 } }],
  },
  {
    legend: 'getAfter of documents the commit writes costs nothing',
    rules: `allow create: if ${calls('getAfter', 11, { in: 'scratch', prefix: 'w' })};`,
    operation: commitOf((c) => [create(docRef(c, 'doc')), ...written(11)]),
    expected: 'allow',
  },
  {
    legend: 'existsAfter of an unwritten document is the state before, cached with exists',
    rules: `allow create: if ${calls('exists', 6, { not: true })} && ${calls('existsAfter', 6, { not: true })};`,
    operation: commitOf((c) => [create(docRef(c, 'doc'))]),
    expected: 'allow',
  },
  {
    legend: 'a commit shares its cache between writes',
    rules: `allow create: if ${calls('exists', 7, { not: true })};`,
    operation: commitOf((c) => [
      create(docRef(c, 'a')),
      create(docRef(c, 'b')),
      create(docRef(c, 'c')),
    ]),
    expected: 'allow',
  },
  {
    legend: 'a commit may make 20 document calls in all',
    rules: `allow create: if doc == 'a' ? (${calls('exists', 7, { not: true })})
      : doc == 'b' ? (${calls('exists', 7, { first: 8, not: true })})
      : (${calls('exists', 7, { first: 15, not: true })});`,
    operation: commitOf((c) => [
      create(docRef(c, 'a')),
      create(docRef(c, 'b')),
      create(docRef(c, 'c')),
    ]),
    expected: 'deny',
  },
  {
    legend: 'each write of a commit may make 10 calls of its own',
    rules: `allow create: if doc == 'a' ? (${calls('exists', 10, { not: true })})
      : (${calls('exists', 10, { first: 11, not: true })});`,
    operation: commitOf((c) => [create(docRef(c, 'a')), create(docRef(c, 'b'))]),
    expected: 'allow',
  },
  {
    legend: 'one write of a commit making 11 calls is refused',
    rules: `allow create: if doc == 'a' ? (${calls('exists', 3, { not: true })})
      : (${calls('exists', 11, { first: 4, not: true })});`,
    operation: commitOf((c) => [create(docRef(c, 'a')), create(docRef(c, 'b'))]),
    expected: 'deny',
  },

  // Queries: rules are not filters
  {
    legend: 'a list pinned by an equality filter',
    rules: 'allow list: if resource.data.f == 1 && resource.data.f is int;',
    operation: listOf((c) => query(c, where('f', '==', 1))),
    expected: 'allow',
  },
  {
    legend: 'a list without the filter the rule needs',
    rules: 'allow list: if resource.data.f == 1;',
    operation: listOf((c) => query(c)),
    expected: 'deny',
    seed: [{ ref: docRef('$C', 'only'), data: { f: 1 } }],
  },
  {
    legend: 'a list pinned to another value',
    rules: 'allow list: if resource.data.f == 1;',
    operation: listOf((c) => query(c, where('f', '==', 2))),
    expected: 'deny',
  },
  {
    legend: 'a rule on a field the query leaves open denies, whatever the data',
    rules: 'allow list: if resource.data.h == 3;',
    operation: listOf((c) => query(c, where('f', '==', 1))),
    expected: 'deny',
    seed: [{ ref: docRef('$C', 'only'), data: { f: 1, h: 3 } }],
  },
  {
    legend: 'request.query.limit within the rule',
    rules: 'allow list: if request.query.limit <= 5;',
    operation: listOf((c) => query(c, limit(5))),
    expected: 'allow',
  },
  {
    legend: 'request.query.limit above the rule',
    rules: 'allow list: if request.query.limit <= 5;',
    operation: listOf((c) => query(c, limit(6))),
    expected: 'deny',
  },
  {
    legend: 'a query without a limit has request.query.limit null',
    rules: 'allow list: if request.query.limit == null;',
    operation: (c) => ({ kind: 'query', query: query(c), count: true }),
    expected: 'allow',
  },
  {
    legend: 'the document wildcard has no value in a query',
    rules: "allow list: if doc == 'doc';",
    operation: listOf((c) => query(c)),
    expected: 'deny',
  },
  {
    legend: 'resource is not null in a query',
    rules: 'allow list: if resource != null;',
    operation: listOf((c) => query(c)),
    expected: 'allow',
  },
];

/** The generated rules file and the cases that run against it. */
export function languageTable(): { readonly rules: string; readonly cases: RulesCase[] } {
  const blocks = cases.map(
    (entry, i) =>
      `    match /${collectionOf(i)}/{doc} {\n      ${entry.rules.replaceAll('$C', collectionOf(i))}\n    }`,
  );
  const rules = [
    "rules_version = '2';",
    'service cloud.firestore {',
    '  match /databases/{database}/documents {',
    ...blocks,
    '    match /scratch/{doc} {\n      allow create: if true;\n    }',
    '  }',
    '}',
    '',
  ].join('\n');
  return {
    rules,
    cases: cases.map((entry, i) => ({
      legend: entry.legend,
      auth: CALLER,
      seed: (entry.seed ?? []).map(({ ref, data }) => ({
        ref: { collection: ref.collection.replace('$C', collectionOf(i)), id: ref.id },
        data,
      })),
      operation: entry.operation(collectionOf(i)),
      expected: entry.expected,
    })),
  };
}

function collectionOf(index: number): string {
  return `case${String(index + 1).padStart(2, '0')}`;
}
