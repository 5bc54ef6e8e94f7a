import type { TranslationKey } from '@/frame/translation';

/** One rule of a form: the field it belongs to, and a check answering a message key or null. */
export type FieldRule<Field extends string> = readonly [field: Field, rule: () => TranslationKey | null];

export interface RuleFailure<Field extends string> {
  field: Field;
  message: TranslationKey;
}

export interface RulesCheck<Field extends string> {
  /** The first rule that failed, in list order; null when every rule that ran passed. */
  failure: RuleFailure<Field> | null;
  /** The message of every rule that ran (null for a pass); a rule that did not run has no entry. */
  messages: Partial<Record<Field, TranslationKey | null>>;
}

export interface CheckRulesOptions {
  /** Stop at the first failing rule, so later rules do not run and their messages stay as shown. */
  stopAtFirstFailure: boolean;
}

/**
 * Runs the rules in list order. A field may have several rules: the first of them that fails gives
 * the field's message, and its later rules are skipped.
 */
export function checkRules<Field extends string>(
  rules: readonly FieldRule<Field>[],
  { stopAtFirstFailure }: CheckRulesOptions,
): RulesCheck<Field> {
  const messages: Partial<Record<Field, TranslationKey | null>> = {};
  let failure: RuleFailure<Field> | null = null;
  for (const [field, rule] of rules) {
    if (messages[field]) continue;
    const message = rule();
    messages[field] = message;
    if (message === null) continue;
    failure ??= { field, message };
    if (stopAtFirstFailure) break;
  }
  return { failure, messages };
}

/**
 * The first failing rule only, so that a form shows one message at a time; the rules after it do
 * not run.
 */
export function checkRulesInOrder<Field extends string>(
  rules: readonly FieldRule<Field>[],
): RuleFailure<Field> | null {
  return checkRules(rules, { stopAtFirstFailure: true }).failure;
}

/** Every rule runs: each field's message (null for a pass), for a form that shows all its messages. */
export function checkAllRules<Field extends string>(
  rules: readonly FieldRule<Field>[],
): Partial<Record<Field, TranslationKey | null>> {
  return checkRules(rules, { stopAtFirstFailure: false }).messages;
}
