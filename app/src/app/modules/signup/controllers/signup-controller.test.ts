/*
 * Drives the sign-up controller through a two-route navigator and a test backend, then compares
 * its notices, field messages, page stack and stored record with what is expected. The services
 * are created once for the whole file and registered again before each case. Cases reach the
 * controller through openSignup, which opens the route and fills the form, so the binding is
 * exercised too. Some call onPressendReady directly and await it; others call register, whose
 * checks finish synchronously.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { navigator } from '@/frame/navigator';
import { registry } from '@/frame/registry';
import { AppServices } from '@/app/app-services';
import { controllerTestKit } from '@/app/testing/controller-test-kit';
import { SignupBinding } from '../bindings/signup-binding';
import { SignupController, type SignupField } from './signup-controller';

const kit = controllerTestKit({
  name: 'signup',
  routes: () => [
    { name: '/login', page: () => null },
    { name: '/signup', page: () => null, binding: new SignupBinding() },
  ],
});
const { shown, uniqueEmail } = kit;
let services: AppServices;
const backend = () => services.backend;

/**
 * The phone has ten digits, so it passes both the digits rule and the 9 to 16 character check. The
 * e-mail here never reaches the controller, because openSignup replaces it with a unique one.
 */
const validFields: Record<SignupField, string> = {
  name: 'Marta Cedeño',
  phone: '0991234567',
  address: 'Av. Malecón 100',
  email: 'placeholder',
  password: 'marta-secret-1',
};

function openSignup(fields: Partial<Record<SignupField, string>>): SignupController {
  // The navigation is not awaited, yet the next statement looks the controller up; this works only
  // because beforeAll has already loaded the binding's code.
  void navigator.toNamed('/signup');
  const controller = registry.find(SignupController);
  // Each sign-up a name of its own unless the case gives one: names belong to one account.
  const email = uniqueEmail();
  const own = { ...validFields, name: `${validFields.name} ${email}`, email };
  // The case's fields are spread last, so they win even when empty: { phone: '12345' } changes the
  // phone alone, and { name: '' } really clears the name.
  for (const [name, value] of Object.entries({ ...own, ...fields })) {
    controller.setField(name as SignupField, value);
  }
  return controller;
}

/**
 * Route names from the bottom page to the top one.
 */
const stack = () => navigator.entries.map((entry) => entry.name);

beforeAll(async () => {
  // The binding registers the controller at once when the route opens only once its code is here.
  await new SignupBinding().load();
  services = await kit.user();
});

// The services must be registered before a case opens the sign-up route, whose binding builds the
// controller from them. The login page goes underneath, so that a successful sign-up has a page to
// go back to.
beforeEach(() => {
  registry.put(AppServices, services, { permanent: true });
  void navigator.toNamed('/login');
});

describe('SignupController', () => {
  // The international number is exactly 16 characters long, the upper limit. '12345' fits the
  // phone pattern but is shorter than 9, and 'marta@localhost' has no label followed by a dot in
  // its domain.
  it.each([
    { case: 'every field valid', fields: {}, valid: true },
    { case: 'an international number', fields: { phone: '+593 99 123 4567' }, valid: true },
    { case: 'an empty name', fields: { name: '' }, valid: false },
    { case: 'a five-digit phone', fields: { phone: '12345' }, valid: false },
    { case: 'an e-mail without a dot after the at sign', fields: { email: 'marta@localhost' }, valid: false },
  ] satisfies { case: string; fields: Partial<Record<SignupField, string>>; valid: boolean }[])(
    'checks the form: $case -> $valid',
    ({ fields, valid }) => {
      expect(openSignup(fields)._onValidatedForm()).toBe(valid);
    },
  );

  it('refuses a form that fails its check with one notice and creates no account', async () => {
    const controller = openSignup({ phone: '12345' });
    // Called directly rather than through register, which drops the promise and would leave the
    // test nothing to await.
    await controller.onPressendReady();
    expect(shown).toEqual([
      { title: '!error!', message: 'ingresatusdatos', stack: ['page /login', 'page /signup'] },
    ]);
    expect(stack()).toEqual(['/login', '/signup']);
    expect(backend().accounts.currentUser()).toBeNull();
  });

  it('creates the account and its record, then goes back to the login page with the notice', async () => {
    const controller = openSignup({});
    await controller.onPressendReady();

    // The recorded stack still holds the sign-up page, which proves that the notice is shown
    // before the controller goes back.
    expect(shown).toEqual([
      {
        title: '!registrado!',
        message: 'tehasregistradoconexitodorvano',
        stack: ['page /login', 'page /signup'],
      },
    ]);
    expect(stack()).toEqual(['/login']);
    const uid = backend().accounts.currentUser()?.uid ?? '';
    const record = await backend().documents.get(`users/${uid}`);
    // The comparison covers the whole record, so a stored password would fail it. The photo is
    // null because the form has no such field.
    expect(record.data()).toEqual({
      uid,
      name: controller.name,
      phone: validFields.phone,
      photo: null,
      address: validFields.address,
      email: controller.email,
    });
  });

  it('stays on the page without a word when the e-mail is already registered', async () => {
    const email = uniqueEmail();
    await openSignup({ email }).onPressendReady();
    expect(stack()).toEqual(['/login']);
    // Emptied in place because it is the kit's own array; this drops the first sign-up's success
    // notice, so the later check sees the second attempt alone.
    shown.length = 0;

    // The name differs on purpose: a repeated name would end in the name-taken notice instead of
    // the silent outcome tested here.
    const second = openSignup({ email, name: 'Someone Else' });
    await second.onPressendReady();

    expect(shown).toEqual([]);
    expect(stack()).toEqual(['/login', '/signup']);
    expect([second.name, second.email]).toEqual(['Someone Else', email]);
  });

  it('shows that the name is taken and stays on the page, creating no account', async () => {
    const first = openSignup({});
    const taken = first.name;
    await first.onPressendReady();
    const firstUid = backend().accounts.currentUser()?.uid;
    shown.length = 0;

    // Upper-casing the name shows that letter case does not make a taken name free. The e-mail is
    // new, so the name is the sole clash.
    const second = openSignup({ name: taken.toUpperCase() });
    await second.onPressendReady();

    expect(shown).toEqual([
      { title: 'nombreenuso', message: 'elnombrelotieneotracuenta', stack: ['page /login', 'page /signup'] },
    ]);
    expect(stack()).toEqual(['/login', '/signup']);
    // Still the first customer: the refused sign-up created and signed in nobody.
    expect(backend().accounts.currentUser()?.uid).toBe(firstUid);
  });

  // The expected objects list just the groups that were reached. With the phone '09912a', name,
  // address and e-mail pass as null, the phone gets its message, and password and terms have no
  // key at all.
  it.each([
    { case: 'an empty name', fields: { name: '' }, shown: { name: 'Estecampoesobligatorio' } },
    {
      case: 'an empty e-mail after a valid name and address',
      fields: { email: '' },
      shown: { name: null, address: null, email: 'Estecampoesobligatorio' },
    },
    {
      case: 'letters in the phone',
      fields: { phone: '09912a' },
      shown: { name: null, address: null, email: null, phone: 'introducetamanodecontainer' },
    },
  ] satisfies { case: string; fields: Partial<Record<SignupField, string>>; shown: object }[])(
    'checks the groups in order on register and shows only the first failure: $case',
    ({ fields, shown: messages }) => {
      const controller = openSignup(fields);
      controller.register();
      expect(controller.messages).toEqual(messages);
      expect(shown).toEqual([]);
      expect(stack()).toEqual(['/login', '/signup']);
    },
  );

  // The first run passes four groups and fails at the password. The second stops at the name, so
  // the password is not checked again and its message survives the merge.
  it("keeps a later group's message until that group is checked again", () => {
    const controller = openSignup({ password: '' });
    controller.register();
    expect(controller.messages.password).toBe('porfavorintroduzcasucontrasena');
    controller.setField('name', '');
    controller.register();
    expect(controller.messages).toMatchObject({
      name: 'Estecampoesobligatorio',
      password: 'porfavorintroduzcasucontrasena',
    });
  });

  // The other fields are valid, so the check gets as far as the terms, its last group. The box
  // starts out ticked and has to be cleared first.
  it('refuses a page whose terms are not accepted, and opens the terms document', () => {
    const controller = openSignup({});
    controller.setTermsAccepted(false);
    controller.register();
    expect(controller.messages.terms).toBe('necesitasaceptarterminosycondiciones');
    controller.openTerms();
    expect(kit.openedLinks).toEqual(['https://terms.example.test/']);
  });
});
