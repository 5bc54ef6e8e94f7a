import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '@server/testing/test-server';
import { navigator } from '@/frame/navigator';
import { notices } from '@/frame/notice';
import { registry, registryInternals } from '@/frame/registry';
import { initializeBackend } from '@/platform/backend/default-backend';
import { createNodeLocalBackend } from '@/platform/backend/local/testing/node-local-backend';
import type { Backend } from '@/platform/backend/port';
import { SignupBinding } from '../bindings/signup-binding';
import { SignupController, type SignupField } from './signup-controller';

let server: TestServer;
let backend: Backend;
let counter = 0;
const uniqueEmail = () => `signup-${Date.now().toString(36)}-${++counter}@example.test`;
let shown: { title: string; message: string }[];

const validFields: Record<SignupField, string> = {
  name: 'Marta Cedeño',
  phone: '0991234567',
  address: 'Av. Malecón 100',
  email: 'placeholder',
  password: 'marta-secret-1',
};

function openSignup(fields: Partial<Record<SignupField, string>>): SignupController {
  void navigator.toNamed('/signup');
  const controller = registry.find(SignupController);
  for (const [name, value] of Object.entries({ ...validFields, email: uniqueEmail(), ...fields })) {
    controller.setField(name as SignupField, value);
  }
  return controller;
}

const stack = () => navigator.entries.map((entry) => entry.name);

beforeAll(async () => {
  // The binding registers the controller at once when the route opens only once its code is here.
  await new SignupBinding().load();
  server = await startTestServer();
  backend = createNodeLocalBackend(server.baseUrl);
  initializeBackend(backend);
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  registryInternals.reset();
  navigator.reset();
  registryInternals.setDefaultOwner(() => navigator.top?.id ?? null);
  navigator.configure([
    { name: '/login', page: () => null },
    { name: '/signup', page: () => null, binding: new SignupBinding() },
  ]);
  void navigator.toNamed('/login');
  shown = [];
  vi.spyOn(notices, 'show').mockImplementation((title, message) => void shown.push({ title, message }));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('SignupController', () => {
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
    await controller.onPressendReady();
    expect(shown).toEqual([{ title: '!error!', message: 'ingresatusdatos' }]);
    expect(stack()).toEqual(['/login', '/signup']);
    expect(backend.accounts.currentUser()).toBeNull();
  });

  it('creates the account and its record, then goes back to the login page with the notice', async () => {
    const controller = openSignup({});
    await controller.onPressendReady();

    expect(shown).toEqual([{ title: '!registrado!', message: 'tehasregistradoconexitodorvano' }]);
    expect(stack()).toEqual(['/login']);
    const uid = backend.accounts.currentUser()?.uid ?? '';
    const record = await backend.documents.get(`users/${uid}`);
    expect(record.data()).toEqual({
      uid,
      name: validFields.name,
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
    shown = [];

    const second = openSignup({ email, name: 'Someone Else' });
    await second.onPressendReady();

    expect(shown).toEqual([]);
    expect(stack()).toEqual(['/login', '/signup']);
    expect([second.name, second.email]).toEqual(['Someone Else', email]);
  });
});
