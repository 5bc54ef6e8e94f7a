import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { StaffStore } from '@server/staff/staff-store';
import type { TestServer } from '@server/testing/test-server';
import { quoteBatch } from '@/desk/desk-actions';
import { shipmentOf } from '@/desk/shipment-record';
import { createNodeLocalBackend } from '@/platform/backend/local/testing/node-local-backend';
import { Timestamp } from '@/platform/backend';
import { noticeText } from '../app-state';
import { createSignedInUser } from '../accounts';
import { waitForRoute } from '../route-marker';
import { ProfilePage, WelcomePage } from './landing-pages';
import { FreightLandingPage, seaOffers } from './shop-pages';

const signedInRoute = '/welcome';

/** From the main menu: the profile, its side menu, its seventh entry; the list on top. */
export async function openMyRequests(page: Page): Promise<Locator> {
  await new WelcomePage(page).bottomBar.tab('Perfil').click();
  const profile = await new ProfilePage(page).shown();
  await (await profile.drawerEntry('My requests')).click();
  return waitForRoute(page, '/my-requests');
}

/** Files a container request from `origin` through the phone's form, then starts again at the main menu. */
export async function fileSeaRequest(page: Page, baseUrl: string, origin: string): Promise<void> {
  const landing = await FreightLandingPage.fromMainMenu(page, '/cart');
  const { form } = await (await landing.openOffer(seaOffers[0]!)).buy('/requisitos');
  await form.submitValid({ clienteController: 'Rosa Tamayo', paisOrigenController: origin });
  await expect.poll(() => noticeText(page), { timeout: 15_000 }).toContain('!Pedido Registrado!');
  await page.goto(`${baseUrl}/`);
  await waitForRoute(page, signedInRoute);
}

let staffMade = 0;

/** A staff member offers a quote on every shipment of the customer `uid`, from outside the browser. */
export async function quoteFromOutside(server: TestServer, uid: string, priceCents: number): Promise<void> {
  staffMade += 1;
  const email = `quoting-staff-${staffMade}@example.com`;
  const staff = await createSignedInUser(
    server.baseUrl,
    email,
    'staff-secret-1',
    `Quoting staff ${staffMade}`,
  );
  new StaffStore(server.db).grant(staff.uid);
  const backend = createNodeLocalBackend(server.baseUrl);
  await backend.accounts.signInWithEmailAndPassword(email, 'staff-secret-1');
  const { documents } = backend;
  const mine = { collection: 'shipments', where: [{ field: 'uid', equals: uid }] };
  // The staff role reaches an open socket within a fifth of a second.
  await expect
    .poll(() =>
      documents.query(mine).then(
        () => true,
        () => false,
      ),
    )
    .toBe(true);
  const answer = await documents.query(mine);
  for (const doc of answer.docs) {
    await documents.batch(
      quoteBatch(documents, shipmentOf(doc), staff.uid, {
        priceCents,
        validUntil: Timestamp.fromMillis(Date.now() + 7 * 24 * 60 * 60 * 1000),
        conditions: 'Door to door',
      }),
    );
  }
  await backend.accounts.signOut();
}
