/*
 * Checks the two pure functions behind a request form: the stepwise check run on submit and the
 * text built from the picked date and time. Each row of the first table changes a few fields of a
 * valid form and states the failing field together with the exact set of messages. That set
 * matters as much as the failure, because a passed field has null and a field whose step was not
 * reached has no entry. No controller or backend is needed.
 */
import { describe, expect, it } from 'vitest';
import { checkRequestForm, type RequestFormCheck, type RequestFormValues } from './request-form-rules';
import { departureText } from './departure';

/**
 * A translation key, not a text: the check returns keys and leaves the lookup to its callers.
 */
const required = 'Estecampoesobligatorio';

/** A form that passes every step. */
const valid: RequestFormValues = {
  clienteController: 'Rosa Tamayo',
  rucController: '0912345678001',
  phoneController: '0991234567',
  paisOrigenController: 'Shanghai',
  paisDestinoController: 'Guayaquil',
  contactoOrigenController: 'Li Wei',
  tamanoContainerController: '40',
  descriptionController: 'Textiles',
  salidaController: '',
  isChecked: true,
};

/**
 * Overrides every text of the valid form. The terms stay accepted, but the check stops at the tax
 * number before reaching them, so one message is expected instead of one for each empty field.
 */
const empty: RequestFormValues = {
  clienteController: '',
  rucController: '',
  phoneController: '',
  paisOrigenController: '',
  paisDestinoController: '',
  contactoOrigenController: '',
  tamanoContainerController: '',
  descriptionController: '',
  salidaController: '',
  isChecked: true,
};

/**
 * The values are partial because they are laid over the valid form: a row names only what it
 * changes.
 */
interface Row {
  case: string;
  values: Partial<RequestFormValues>;
  /** What the check answers: the failing field and the messages of the steps that ran. */
  expected: { failure: RequestFormCheck['failure']; messages: RequestFormCheck['messages'] };
}

/**
 * Builds the null messages left by the first steps that passed. The argument counts steps, not
 * fields, and the fourth step has two fields: passedBefore(4) gives five nulls and passedBefore(7)
 * gives eight. The groups must keep the order of requestFormSteps, or rows that stop midway would
 * expect the wrong fields.
 */
const passedBefore = (steps: number): RequestFormCheck['messages'] =>
  Object.fromEntries(
    (
      [
        ['rucController'],
        ['phoneController'],
        ['paisOrigenController'],
        ['paisDestinoController', 'contactoOrigenController'],
        ['isChecked'],
        ['tamanoContainerController'],
        ['descriptionController'],
      ] as const
    )
      .slice(0, steps)
      .flat()
      .map((field) => [field, null]),
  );

/**
 * Rows that fail spread the passed steps first and then add the messages of the failing step. For
 * "099 1234567" the tax number passes, giving null, and the space breaks the digits rule, giving
 * the phone key; the remaining six fields have no entry. When the destination and the contact are
 * both empty, both get a message, but the failure names the destination, which comes first in its
 * step.
 */
const cases = [
  {
    case: 'every field empty: only the tax number',
    values: empty,
    expected: {
      failure: { field: 'rucController', message: required },
      messages: { rucController: required },
    },
  },
  {
    case: 'a tax number with letters',
    values: { rucController: 'RUC-09A' },
    expected: { failure: null, messages: passedBefore(7) },
  },
  {
    case: 'blanks, which pass the required rule',
    values: { rucController: '  ', paisOrigenController: ' ', descriptionController: '   ' },
    expected: { failure: null, messages: passedBefore(7) },
  },
  {
    case: 'a phone with a space',
    values: { phoneController: '099 1234567' },
    expected: {
      failure: { field: 'phoneController', message: 'introducenumerodeCelular' },
      messages: { ...passedBefore(1), phoneController: 'introducenumerodeCelular' },
    },
  },
  {
    case: 'no phone',
    values: { phoneController: '' },
    expected: {
      failure: { field: 'phoneController', message: required },
      messages: { ...passedBefore(1), phoneController: required },
    },
  },
  {
    case: 'no port of origin',
    values: { paisOrigenController: '' },
    expected: {
      failure: { field: 'paisOrigenController', message: required },
      messages: { ...passedBefore(2), paisOrigenController: required },
    },
  },
  {
    case: 'no destination and no contact: both messages',
    values: { paisDestinoController: '', contactoOrigenController: '' },
    expected: {
      failure: { field: 'paisDestinoController', message: required },
      messages: { ...passedBefore(3), paisDestinoController: required, contactoOrigenController: required },
    },
  },
  {
    case: 'the "Optional" contact left empty',
    values: { contactoOrigenController: '' },
    expected: {
      failure: { field: 'contactoOrigenController', message: required },
      messages: { ...passedBefore(3), paisDestinoController: null, contactoOrigenController: required },
    },
  },
  {
    case: 'terms not accepted, size and cargo empty: only the terms',
    values: { isChecked: false, tamanoContainerController: '', descriptionController: '' },
    expected: {
      failure: { field: 'isChecked', message: 'necesitasaceptarterminosycondiciones' },
      messages: { ...passedBefore(4), isChecked: 'necesitasaceptarterminosycondiciones' },
    },
  },
  {
    case: 'a container size that is not digits',
    values: { tamanoContainerController: '40ft' },
    expected: {
      failure: { field: 'tamanoContainerController', message: 'introducetamanodecontainer' },
      messages: { ...passedBefore(5), tamanoContainerController: 'introducetamanodecontainer' },
    },
  },
  {
    case: 'no cargo description',
    values: { descriptionController: '' },
    expected: {
      failure: { field: 'descriptionController', message: required },
      messages: { ...passedBefore(6), descriptionController: required },
    },
  },
  {
    case: 'no client name and no departure, which are never checked',
    values: { clienteController: '', salidaController: '' },
    expected: { failure: null, messages: passedBefore(7) },
  },
] satisfies Row[];

describe('the request form check', () => {
  it.each(cases)('with $case', ({ values, expected }: Row) => {
    // The row's values are spread last so that they win over the valid ones. toEqual tells a null
    // entry from an absent one, so a step that ran too far would fail the row.
    expect(checkRequestForm({ ...valid, ...values })).toEqual(expected);
  });
});

describe('the departure text', () => {
  // Date and time are joined by one space; with a single part there is no stray space, and with
  // neither the result is empty.
  it.each([
    { case: 'date and time', date: '2031-02-03', time: '07:05', text: '2031-02-03 07:05' },
    { case: 'date only', date: '2031-02-03', time: null, text: '2031-02-03' },
    { case: 'time only', date: null, time: '23:59', text: '23:59' },
    { case: 'neither', date: null, time: null, text: '' },
  ] satisfies { case: string; date: string | null; time: string | null; text: string }[])(
    'with $case',
    ({ date, time, text }) => {
      expect(departureText(date, time)).toBe(text);
    },
  );
});
