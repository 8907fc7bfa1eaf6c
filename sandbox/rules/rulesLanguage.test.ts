import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { RulesJudge } from './judge';
import { describeRulesTable } from './table/describeRulesTable';
import { languageTable } from './table/languageCases';

const { rules, cases } = languageTable();
const rulesFile = join(mkdtempSync(join(tmpdir(), 'kivora-rules-')), 'language.rules');
writeFileSync(rulesFile, rules);
const judge = RulesJudge.fromSource(rules, 'language.rules');
afterAll(() => rmSync(dirname(rulesFile), { recursive: true, force: true }));

describeRulesTable('the rules language', rulesFile, judge, cases);

describe('a rules file outside the supported subset does not load', () => {
  const file = (body: string) =>
    `rules_version = '2';\nservice cloud.firestore {\n  match /databases/{database}/documents {\n${body}\n  }\n}\n`;
  // [legend, source, the message it must name]
  const refusals: [string, string, string | RegExp][] = [
    ['no rules_version', 'service cloud.firestore {}', "rules_version = '2'"],
    [
      'rules version 1',
      "rules_version = '1'; service cloud.firestore {}",
      "Only rules_version = '2'",
    ],
    [
      'another service',
      "rules_version = '2'; service firebase.storage {}",
      'service cloud.firestore',
    ],
    [
      'a recursive wildcard',
      file('match /{document=**} { allow read: if true; }'),
      'Recursive wildcards',
    ],
    [
      'an unknown function',
      file('match /a/{b} { allow read: if timestamp.date(2020, 1, 1) == 1; }'),
      'Unknown function timestamp.date()',
    ],
    [
      'an unknown global call',
      file('match /a/{b} { allow read: if debug(1); }'),
      'Unknown function debug()',
    ],
    [
      'a method outside the subset',
      file("match /a/{b} { allow read: if 'A'.lower() == 'a'; }"),
      'lower() is outside',
    ],
    [
      'request fields outside the subset',
      file('match /a/{b} { allow list: if request.query.offset == 0; }'),
      'request.query.offset',
    ],
    [
      'a type outside the subset',
      file('match /a/{b} { allow read: if resource.data.x is bytes; }'),
      'Unsupported type "bytes"',
    ],
    ['an unknown name', file('match /a/{b} { allow read: if c == 1; }'), 'Unknown name "c"'],
    [
      'a wrong argument count',
      file('function f(x) { return x; }\nmatch /a/{b} { allow read: if f(1, 2); }'),
      'f() takes 1 argument',
    ],
    [
      'recursion',
      file(
        'function f() { return g(); }\nfunction g() { return f(); }\nmatch /a/{b} { allow read: if f(); }',
      ),
      'recursion',
    ],
    [
      'an unknown allow method',
      file('match /a/{b} { allow modify: if true; }'),
      'Unknown method "modify"',
    ],
    ['a shadowed wildcard', file('match /a/{database} { allow read: if true; }'), 'hides a name'],
    [
      'an exponent literal',
      file('match /a/{b} { allow read: if 1e3 == 1000; }'),
      /after the number 1/,
    ],
    [
      'a missing semicolon, with its position',
      file('match /a/{b} { allow read: if true }'),
      /^rules\.rules:4:\d+: Expected ";"/,
    ],
  ];

  it.each(refusals)('%s', (_legend, source, message) => {
    expect(() => RulesJudge.fromSource(source, 'rules.rules')).toThrow(message);
  });
});
