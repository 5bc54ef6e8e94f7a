import type { TranslationKey } from '@/frame/translation';
import { checkRules, type FieldRule, type RuleFailure } from '@/app/utils/form/check-rules';
import { digitsRule, requiredRule, termsRule } from '@/app/modules/signup/controllers/signup-field-rules';

/** The text fields of a request form, named as the form's controller holds them. */
export type RequestTextField =
  | 'clienteController'
  | 'rucController'
  | 'phoneController'
  | 'paisOrigenController'
  | 'paisDestinoController'
  | 'contactoOrigenController'
  | 'tamanoContainerController'
  | 'descriptionController'
  | 'salidaController';

/** What the submit checks: seven of the text fields and the terms box. */
export type RequestFormGroup =
  Exclude<RequestTextField, 'clienteController' | 'salidaController'> | 'isChecked';

export type RequestFormValues = Readonly<Record<RequestTextField, string>> & { readonly isChecked: boolean };

export type RequestFormMessages = Partial<Record<RequestFormGroup, TranslationKey | null>>;

/** Required, then digits 0 to 9 only. */
export function phoneRule(value: string): TranslationKey | null {
  return requiredRule(value) ?? (/^[0-9]+$/.test(value) ? null : 'introducenumerodeCelular');
}

/**
 * The submit's seven steps, in order. A step's rules all run, so the fourth step can show both its
 * messages at once. Blanks pass the required rule; the tax number needs no digits although its
 * keyboard is numeric, and the contact at origin is required although its hint reads "Optional".
 */
export function requestFormSteps(
  values: RequestFormValues,
): readonly (readonly FieldRule<RequestFormGroup>[])[] {
  return [
    [['rucController', () => requiredRule(values.rucController)]],
    [['phoneController', () => phoneRule(values.phoneController)]],
    [['paisOrigenController', () => requiredRule(values.paisOrigenController)]],
    [
      ['paisDestinoController', () => requiredRule(values.paisDestinoController)],
      ['contactoOrigenController', () => requiredRule(values.contactoOrigenController)],
    ],
    [['isChecked', () => termsRule(values.isChecked)]],
    [['tamanoContainerController', () => digitsRule(values.tamanoContainerController)]],
    [['descriptionController', () => requiredRule(values.descriptionController)]],
  ];
}

export interface RequestFormCheck {
  /** The first field of the first failing step; null when every step passed. */
  failure: RuleFailure<RequestFormGroup> | null;
  /** The messages of the steps that ran (null for a pass); later steps have no entry. */
  messages: RequestFormMessages;
}

/** Runs the steps in order and stops after the first one that fails. */
export function checkRequestForm(values: RequestFormValues): RequestFormCheck {
  const messages: RequestFormMessages = {};
  for (const step of requestFormSteps(values)) {
    const checked = checkRules(step, { stopAtFirstFailure: false });
    Object.assign(messages, checked.messages);
    if (checked.failure) return { failure: checked.failure, messages };
  }
  return { failure: null, messages };
}
