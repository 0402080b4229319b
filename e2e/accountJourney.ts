/**
 * What the account journeys share: the texts the learner reads (from the app's own catalogues), the
 * language the app starts in, the development outbox of the backend, and accounts made through the
 * API where a journey is not about making them.
 */
import { readFileSync } from 'node:fs';
import { expect, type BrowserContext, type Page } from '@playwright/test';
import { CLIENT_KEY, type Backend } from './backend.ts';

export type Language = 'en' | 'ar';

export type Texts = Record<string, string>;

export function textsOf(language: Language): Texts {
  return JSON.parse(
    readFileSync(new URL(`../public/lang/${language}.json`, import.meta.url), 'utf8'),
  ) as Texts;
}

/** The app's texts beyond the catalogue (captions, the messages it added), in the language. */
export function extraTextsOf(language: Language): Texts {
  return JSON.parse(
    readFileSync(new URL(`../public/lang/extra/${language}.json`, import.meta.url), 'utf8'),
  ) as Texts;
}

/** Starts the app in the given language, as a learner who chose it earlier would find it. */
export async function startIn(page: Page, language: Language): Promise<void> {
  await page.addInitScript((code: string) => {
    if (localStorage.getItem('CapacitorStorage.app_lang') === null) {
      localStorage.setItem('CapacitorStorage.app_lang', JSON.stringify({ t: 'text', v: code }));
      // The guided tour is not what these journeys look at.
      localStorage.setItem('CapacitorStorage.show_case_first_launch', JSON.stringify({ t: 'bool', v: true }));
    }
  }, language);
  await page.goto('/');
}

let counter = 0;

/** An address no other journey of this run uses. */
export function freshAddress(prefix: string): string {
  counter += 1;
  return `${prefix}.${Date.now().toString(36)}${counter}@example.com`;
}

/**
 * Opens the newest mail to `address` from the outbox page in a tab of its own, follows its link as
 * the learner would, and returns that tab (the backend's page the link leads to).
 */
export async function followNewestMail(
  context: BrowserContext,
  backend: Backend,
  address: string,
): Promise<Page> {
  const tab = await context.newPage();
  await tab.goto(`${backend.base}dev/outbox?to=${encodeURIComponent(address)}`);
  // The outbox is a wide table that a phone-sized tab squeezes; following the address of the link
  // is what a tap on it does.
  const href = await tab.getByRole('link', { name: 'open the link' }).first().getAttribute('href');
  expect(href).toMatch(/^http/);
  await tab.goto(href ?? '');
  return tab;
}

/** How many mails the outbox holds for the address. */
export async function mailCount(backend: Backend, address: string): Promise<number> {
  const response = await fetch(`${backend.base}dev/outbox?format=json&to=${encodeURIComponent(address)}`);
  const body = (await response.json()) as { data: unknown[] };
  return body.data.length;
}

/** Registers an account through the API; it still waits for its address to be confirmed. */
export async function registerThroughApi(backend: Backend, email: string, password: string): Promise<void> {
  const query = new URLSearchParams({
    first_name: 'Rana',
    last_name: 'Khalil',
    email,
    password,
    mother_language_id: '1',
    key: CLIENT_KEY,
  });
  const response = await fetch(`${backend.base}api/v2/register?${query.toString()}`, { method: 'POST' });
  expect(response.ok).toBe(true);
}

/** Registers and confirms an account through the API and the confirmation link. */
export async function confirmedAccount(backend: Backend, email: string, password: string): Promise<void> {
  await registerThroughApi(backend, email, password);
  const query = new URLSearchParams({ email, key: CLIENT_KEY });
  await fetch(`${backend.base}api/v2/sendConfirmEmail?${query.toString()}`, { method: 'POST' });
  const outbox = await fetch(`${backend.base}dev/outbox?format=json&to=${encodeURIComponent(email)}`);
  const [mail] = ((await outbox.json()) as { data: { link: string }[] }).data;
  expect(mail).toBeDefined();
  const confirmed = await fetch(mail?.link ?? '');
  expect(confirmed.ok).toBe(true);
}

/** The page of a route, as the navigator draws it. */
export const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** The main screen in landscape, with a video that has loaded. */
export async function expectMainWithVideo(page: Page): Promise<void> {
  await expect(route(page, '/main')).toBeVisible();
  await page.setViewportSize({ width: 844, height: 390 });
  await page.waitForFunction(
    () => [...document.querySelectorAll('video')].some((video) => video.readyState >= 2),
    {
      timeout: 30_000,
    },
  );
}
