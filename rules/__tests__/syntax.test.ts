import { readFileSync } from 'fs';
import path from 'path';

import { checkRulesSyntax, RulesSyntaxError } from '../syntax';

const RULES = readFileSync(path.join(__dirname, '../../firestore.rules'), 'utf8');

function lineOf(source: string, index: number): number {
  return source.slice(0, index).split('\n').length;
}

function faultOf(source: string): RulesSyntaxError | null {
  try {
    checkRulesSyntax(source);
    return null;
  } catch (error) {
    if (error instanceof RulesSyntaxError) return error;
    throw error;
  }
}

test('the deployed rules file passes', () => {
  expect(faultOf(RULES)).toBeNull();
});

describe('a broken copy of the rules file is refused at the broken line', () => {
  test.each([
    ['an unknown rules version', "rules_version = '2'", "rules_version = '3'", /1 or 2/],
    ['a misspelled keyword', 'allow delete', 'alow delete', /expected function, match or allow/],
    ['an unknown method', 'allow delete', 'allow remove', /unknown method remove/],
    ['an unknown type', 'data.sex is bool', 'data.sex is boolean', /unknown type boolean/],
    ['a dangling operator', '&& isMessageText(', '&& || isMessageText(', /expected a value/],
    [
      'an unclosed parenthesis',
      'isComment(next[5]));',
      'isComment(next[5]);',
      /expected \) but found ;/,
    ],
    ['an unterminated string', "hasOnly(['comments'])", "hasOnly(['comments])", /unterminated/],
    ['a misspelled function', 'isComment(next[5])', 'isComent(next[5])', /unknown function/],
    [
      'a call with one argument too few',
      'keeps(slots, next, free, 5)',
      'keeps(slots, 5)',
      /takes 4/,
    ],
    ['a misspelled variable', 'let stored = before.', 'let stored = beforehand.', /unknown name/],
    ['a function without return', 'return j == free', 'j == free', /return/],
    ['a space inside a match path', '/messages/{messageId}', '/messages/ {messageId}', /segment/],
    ['a missing closing brace', '}\n', '', /expected } but found the end of the file/],
  ])('%s', (_name, find, replacement, message) => {
    const index = find === '}\n' ? RULES.lastIndexOf(find) : RULES.indexOf(find);
    expect(index).toBeGreaterThanOrEqual(0);
    const broken = RULES.slice(0, index) + replacement + RULES.slice(index + find.length);

    const fault = faultOf(broken);

    expect(fault?.message).toMatch(message);
    expect(fault?.line).toBe(lineOf(broken, index));
  });
});

// Valid constructs the rules file does not use yet: the check must not stand in the way of them.
test.each([
  ['a ternary', 'allow read: if request.query.limit > 10 ? false : true;'],
  ['a path literal', 'allow read: if exists(/databases/$(database)/documents/x/$(id));'],
  ['a map literal', 'allow read: if {\'a\': 1, "b": [2.5, -3]} == resource.data;'],
  ['several methods, no condition', 'allow read, write;'],
  ['a recursive wildcard', 'match /x/{rest=**} { allow get: if rest.size() > 1; }'],
  ['a bytes literal', "allow read: if resource.data.k == b'\\x2A'; // a comment"],
])('%s passes', (_name, statement) => {
  const source = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /things/{id} {
      ${statement}
    }
  }
}
`;
  expect(faultOf(source)).toBeNull();
});
