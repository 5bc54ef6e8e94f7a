/** The two request forms, the way to each, and what the server filed from them. */
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { FreightLandingPage, landOffers, noticeText, seaOffers, type TestApp } from './harness';

type FormRoute = '/do-request' | '/requisitos';

/**
 * Other test files pick entries by position, `forms[0]` for the one filed in `plataformas` and
 * `forms[1]` for `containers`, so the order must stay. The `menu` pairs are compared with the
 * screen in sequence too.
 */
export const forms = [
  {
    route: '/do-request',
    landing: '/local',
    offer: landOffers[0]!,
    collection: 'plataformas',
    menu: [
      ['20 FEET PLATFORM FREIGHT', 'PLATFORM RENTAL 20 FEET'],
      ['40 FEET PLATFORM FREIGHTS', 'PLATFORM RENTAL 40 FEET HC'],
      ['FREIGHT PLATFORM 40 HIGH.CUBE', 'PLATFORM RENTAL 40 FEET'],
    ],
  },
  {
    route: '/requisitos',
    landing: '/cart',
    offer: seaOffers[0]!,
    collection: 'containers',
    menu: [
      ['FREIGHT CONTAINER 20ft NORMAL', '20 FEET CONTAINER RENTAL'],
      ['FREIGHT CONTAINER 40ft STANDARDL', '40 FEET CONTAINER RENTAL'],
      ['FREIGHT CONTAINER 40ft COLD', 'RENTAL CONTAINER 40 FEET REFRIGERATOR'],
      ['FREIGHT CONTAINER 40ft HIGH.CUBE', '40 HIGH CUBE CONTAINER RENTAL'],
    ],
  },
] satisfies {
  /**
   * `satisfies` checks the entries yet leaves `route` a literal and each `menu` pair a tuple
   * rather than a `string[]`.
   */
  route: FormRoute;
  landing: '/local' | '/cart';
  offer: string;
  collection: string;
  menu: [entry: string, title: string][];
}[];

type Form = (typeof forms)[number];

export async function openForm(page: Page, form: Form) {
  const landing = await FreightLandingPage.fromMainMenu(page, form.landing);
  return (await landing.openOffer(form.offer)).buy(form.route);
}

/** The requests the server stored in `collection` for `uid`, read from its own database. */
export function filed(testApp: TestApp, collection: string, uid: string): Record<string, string>[] {
  // The uid sits inside the JSON text, so rows are filtered after parsing; a test thus counts only
  // its own user's requests, whoever else filed in the collection.
  return testApp.server.db
    .prepare<[string], { data: string }>('SELECT data FROM documents WHERE collection = ? ORDER BY id')
    .all(collection)
    .map((row) => JSON.parse(row.data) as Record<string, string>)
    .filter((data) => data.uidUser === uid);
}

/**
 * Polls for up to 15 seconds and matches by substring, so further text in the notice does no harm.
 */
export async function noticeShows(page: Page, title: string): Promise<void> {
  await expect.poll(() => noticeText(page), { timeout: 15_000 }).toContain(title);
}
