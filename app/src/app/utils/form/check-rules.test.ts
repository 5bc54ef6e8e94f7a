/*
 * Runs one table of rule lists through the form checks in both modes: stopping at the first
 * failure, and going on through the other fields. A row gives what the rules answer and what must
 * come back, with the number of rules that ran. `rulesOf` turns the answers into real rules that
 * record their field when called, so a test can tell a skipped rule from a passing one. The last
 * test merges a result into messages already on show.
 */
import { describe, expect, it } from 'vitest';
import type { TranslationKey } from '@/frame/translation';
import {
  checkAllRules,
  checkRules,
  checkRulesInOrder,
  type FieldRule,
  type RuleFailure,
} from './check-rules';

type Field = 'name' | 'email' | 'phone';
/**
 * A missing key means the field was not checked; null means it was checked and passed.
 */
type Messages = Partial<Record<Field, TranslationKey | null>>;

interface Row {
  case: string;
  /** What each rule answers, in list order. */
  answers: [Field, TranslationKey | null][];
  /** In order: the failure, how many rules ran (the others never run), and their messages. */
  first: RuleFailure<Field> | null;
  ranInOrder: number;
  inOrder: Messages;
  /** All rules: each field's message, and how many rules ran. */
  all: Messages;
  /**
   * Can be less than the number of answers: once a field has failed, its later rules are skipped.
   * With 'phone' failing, then 'phone' again, then 'name', two of the three run.
   */
  ranForAll: number;
}

const required = 'Estecampoesobligatorio';
const badEmail = 'introduzcaunadirecciondecorreovalido';
const badPhone = 'introducetamanodecontainer';

const cases = [
  { case: 'no rules', answers: [], first: null, ranInOrder: 0, inOrder: {}, all: {}, ranForAll: 0 },
  {
    case: 'every rule passing',
    answers: [
      ['name', null],
      ['email', null],
    ],
    first: null,
    ranInOrder: 2,
    inOrder: { name: null, email: null },
    all: { name: null, email: null },
    ranForAll: 2,
  },
  {
    case: 'the first rule failing',
    answers: [
      ['name', required],
      ['email', badEmail],
      ['phone', null],
    ],
    first: { field: 'name', message: required },
    ranInOrder: 1,
    inOrder: { name: required },
    all: { name: required, email: badEmail, phone: null },
    ranForAll: 3,
  },
  {
    case: 'a later rule failing',
    answers: [
      ['name', null],
      ['email', badEmail],
      ['phone', badPhone],
    ],
    first: { field: 'email', message: badEmail },
    ranInOrder: 2,
    inOrder: { name: null, email: badEmail },
    all: { name: null, email: badEmail, phone: badPhone },
    ranForAll: 3,
  },
  {
    case: 'two rules on one field, the first failing',
    answers: [
      ['phone', required],
      ['phone', badPhone],
      ['name', null],
    ],
    first: { field: 'phone', message: required },
    ranInOrder: 1,
    inOrder: { phone: required },
    all: { phone: required, name: null },
    ranForAll: 2,
  },
  {
    case: 'two rules on one field, the second failing',
    answers: [
      ['phone', null],
      ['phone', badPhone],
      ['name', required],
    ],
    first: { field: 'phone', message: badPhone },
    ranInOrder: 2,
    inOrder: { phone: badPhone },
    all: { phone: badPhone, name: required },
    ranForAll: 3,
  },
] satisfies Row[];

/** The rules of a row, counting how many of them ran. */
function rulesOf(answers: Row['answers']) {
  const ran: Field[] = [];
  const rules = answers.map(([field, message]): FieldRule<Field> => [
    field,
    () => {
      ran.push(field);
      return message;
    },
  ]);
  return { rules, ran };
}

describe('form rules', () => {
  it.each(cases)('in order, with $case: the first failure only', (row: Row) => {
    const { rules, ran } = rulesOf(row.answers);
    expect(checkRulesInOrder(rules)).toEqual(row.first);
    // Compares fields, not just a count, so it also proves the order: `ranInOrder` 2 on name,
    // email, phone expects name, then email.
    expect(ran).toEqual(row.answers.slice(0, row.ranInOrder).map(([field]) => field));
  });

  it.each(cases)('in order, with $case: the messages of the rules that ran', (row: Row) => {
    const { rules } = rulesOf(row.answers);
    expect(checkRules(rules, { stopAtFirstFailure: true })).toEqual({
      failure: row.first,
      messages: row.inOrder,
    });
  });

  it.each(cases)('all, with $case: every field its message', (row: Row) => {
    const { rules, ran } = rulesOf(row.answers);
    expect(checkAllRules(rules)).toEqual(row.all);
    // Counted before the next check, which runs the same rules again and adds to `ran`.
    expect(ran).toHaveLength(row.ranForAll);
    // Going on past a failure must not change which one is reported: it is still the first in list
    // order.
    expect(checkRules(rules, { stopAtFirstFailure: false }).failure).toEqual(row.first);
  });

  it('leaves the message of a field after the failure as it was shown', () => {
    // The sign-up page merges each check into what it shows.
    let shown: Messages = { phone: badPhone };
    const { rules } = rulesOf([
      ['name', required],
      ['email', null],
      ['phone', null],
    ]);
    // The failing name stops the check, so `phone` must be absent from the new messages. Were it
    // present as null or undefined, the spread would overwrite the message on show.
    shown = { ...shown, ...checkRules(rules, { stopAtFirstFailure: true }).messages };
    expect(shown).toEqual({ name: required, phone: badPhone });
  });
});
