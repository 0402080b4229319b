/**
 * Journeys of the learner's progress, profile and account through what the learner sees: the
 * statistics and ranking of the menu, the profile with its picture, the change of password, the
 * app's language, signing out and deleting the account. They run on the real backend.
 */
import { expect, test, type Page } from '@playwright/test';
import { Backend, CLIENT_KEY, DEMO_EMAIL, DEMO_PASSWORD, signedInStorage, seedStorage } from './backend.ts';
import { playToEnd } from './lesson.ts';

const backend = new Backend();

test.beforeAll(async () => {
  await backend.start();
});

test.afterAll(async () => {
  await backend.dispose();
});

/** A 1x1 PNG, the picture the learner uploads. */
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** Today as the statistics table writes it. */
function todayText(): string {
  // Day first, with two digits each, in the local time of the test process; `getMonth` counts from
  // 0, hence the + 1. The 5th of March 2024 becomes 05-03-2024.
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(now.getDate())}-${pad(now.getMonth() + 1)}-${now.getFullYear()}`;
}

/**
 * The password is a parameter because the tests share one account: once a test has changed it,
 * later sign-ins must pass the new one.
 */
async function storeSignIn(page: Page, password = DEMO_PASSWORD): Promise<void> {
  const storage = signedInStorage(await backend.signIn(DEMO_EMAIL, password));
  await seedStorage(page, storage);
}

/** Waits for the next video, plays it to its end and answers it rightly or wrongly. */
async function answerOneVideo(page: Page, right: boolean): Promise<void> {
  // The listener is set as soon as the function is called. Callers therefore keep the promise,
  // trigger the fetch with a navigation or a click, and await it afterwards; awaiting it at once
  // would wait for a video nobody has asked for.
  const quiz = page
    .waitForResponse((response) => /getLevelVideo|getVideoFromMultiCategory/.test(response.url()))
    .then(
      async (response) =>
        ((await response.json()) as { data: { right_answer: string; wrong_answer: string } }).data,
    );
  const { right_answer, wrong_answer } = await quiz;
  await playToEnd(page);
  // Set before the click, so a quick reply is not missed; awaiting it afterwards means the backend
  // has replied before the caller moves on.
  const posted = page.waitForResponse((response) => response.url().includes('addAnswer'));
  await page.locator('button[data-look]', { hasText: right ? right_answer : wrong_answer }).click();
  await posted;
}

async function openMenu(page: Page): Promise<void> {
  // A name given as a string matches any part of the label and ignores case, so "menu" finds
  // "Menu". The Statistics entry shows that the menu has opened.
  await page.getByRole('button', { name: 'menu' }).click();
  await expect(page.getByRole('button', { name: 'Statistics' })).toBeVisible();
}

test.describe('through the menu', () => {
  // The tests run in order, and a failure skips the ones after it. They have to, since the account
  // carries over: its answers, its profile, its changed password and in the end its deletion.
  test.describe.configure({ mode: 'serial' });

  test('a learner answers videos, finds them in today’s statistics and finds the own row of the ranking', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 844, height: 390 });
    await storeSignIn(page);
    const firstFetch = answerOneVideo(page, true);
    await page.goto('/');
    await firstFetch;
    // The second answer is wrong on purpose, so the day holds one of each kind. As above, the call
    // comes before the click that asks for the video.
    const nextFetch = answerOneVideo(page, false);
    await page.locator('.NextVideoButton').click();
    await nextFetch;

    await openMenu(page);
    await page.getByRole('button', { name: 'Statistics' }).click();
    const table = page.getByRole('table', { name: 'Statistics' });
    // A locator is looked up afresh at each use; `first()` keeps it on the day's own row even if
    // the opened details add rows that contain the date.
    const today = table.getByRole('row').filter({ hasText: todayText() }).first();
    // Cells count from 0, so these are the second and third. The pattern takes whole numbers from
    // 1 up: 1 and 20 pass, 0 does not.
    await expect(today.getByRole('cell').nth(1)).toHaveText(/^[1-9]\d*$/);
    await expect(today.getByRole('cell').nth(2)).toHaveText(/^[1-9]\d*$/);

    await today.getByRole('button', { name: `Details of ${todayText()}` }).click();
    await expect(today.getByRole('button', { name: `Details of ${todayText()}` })).toHaveAttribute(
      'aria-expanded',
      'true',
    );
    await expect(table.getByRole('row')).not.toHaveCount(2);

    await page.getByRole('button', { name: 'Ranking' }).click();
    // The learner's own row is recognised by the ", you" in its text, not by its place, which
    // depends on the other learners' points.
    const own = page.getByRole('table', { name: 'Ranking' }).getByRole('row').filter({ hasText: ', you' });
    await expect(own.first()).toBeVisible();
    await expect(own.first()).toHaveCSS('color', 'rgb(0, 0, 0)');
  });

  test('a learner edits the profile with a picture and finds it all after a reload', async ({ page }) => {
    await page.setViewportSize({ width: 844, height: 390 });
    await storeSignIn(page);
    await page.goto('/');
    await openMenu(page);
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Profile' }).click();
    // The form is filled in upright; the main screen and menu before it were used in landscape,
    // because the main screen asks for the phone to be turned when held upright.
    await page.setViewportSize({ width: 390, height: 844 });

    const firstName = page.getByRole('textbox', { name: /^First name/ });
    // Waits until the stored name has arrived; a name typed earlier could be overwritten when the
    // profile loads.
    await expect(firstName).not.toHaveValue('');
    await firstName.fill('Noor');
    // A learner signed in by e-mail has not chosen a language to learn on this phone yet.
    await page.getByRole('button', { name: /^Language to learn/ }).click();
    await page
      .getByRole('listbox', { name: 'Language to learn' })
      .getByRole('option', { name: 'English' })
      .click();
    await page.getByRole('button', { name: /^Country/ }).click();
    // Takes the second option, whatever country it is, and the next line keeps the button's text
    // to compare with after the reload.
    await page.getByRole('listbox', { name: 'Country' }).getByRole('option').nth(1).click();
    const country = await page.getByRole('button', { name: /^Country/ }).textContent();

    await page.getByRole('button', { name: /^Birthday/ }).click();
    const wheels = page.getByRole('group', { name: 'Birthday' });
    // Only the year is picked. The "11-07" expected below is what the wheels already held for this
    // account, so it also shows that choosing a year leaves the rest alone.
    await wheels.getByRole('option', { name: '1990' }).click();
    await wheels.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByRole('button', { name: /^Birthday/ })).toHaveText('11-07-1990');

    // Waits for the file chooser from before the click that opens it. The picture is then handed
    // over from memory, with no file on disk.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Change your profile picture' }).click();
    await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: PICTURE });
    await expect(page.getByText('Your profile picture has been updated.')).toBeVisible();

    await page.getByRole('button', { name: 'Save' }).click();
    // The message is awaited before the reload, which could otherwise cut the saving short.
    await expect(page.getByText('Your profile has been updated.')).toBeVisible();

    // The app starts again on the main screen, which a phone shows in landscape.
    await page.setViewportSize({ width: 844, height: 390 });
    // After a reload the form can no longer show values held in the page's memory, so what it
    // shows has been stored.
    await page.reload();
    await openMenu(page);
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Profile' }).click();
    await expect(page.getByRole('textbox', { name: /^First name/ })).toHaveValue('Noor');
    await expect(page.getByRole('button', { name: /^Country/ })).toHaveText(country ?? '');
    await expect(page.getByRole('button', { name: /^Birthday/ })).toHaveText('11-07-1990');
    // Scaled and re-encoded by the app, then written again by the server: a JPEG, or a WebP for a
    // picture with transparency.
    await expect(
      page.getByRole('button', { name: 'Change your profile picture' }).locator('img').first(),
    ).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.(jpg|webp)$/);
  });

  test('the app switched to Arabic from the settings shows the menu right to left', async ({ page }) => {
    await page.setViewportSize({ width: 844, height: 390 });
    await storeSignIn(page);
    await page.goto('/');
    await openMenu(page);
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'App language' }).click();
    // The choice stays in this test's browser context; the next test gets a new one, and its
    // storage starts without it.
    await page.getByRole('radio', { name: 'العربية' }).click();
    await page.getByRole('button', { name: 'Choose' }).click();

    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    const entry = await page.getByRole('button', { name: 'الإحصائيات' }).boundingBox();
    // Compares the entry's centre with the middle of the screen: x 600 and width 120 give 660,
    // right of 422. A missing box counts as 0 and fails.
    expect((entry?.x ?? 0) + (entry?.width ?? 0) / 2).toBeGreaterThan(844 / 2);
  });

  test('a session ended elsewhere signs the learner out once, with the reason, and a reload stays out', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 844, height: 390 });
    await storeSignIn(page);
    await page.goto('/');
    await expect(page.locator('[data-route="/main"]')).toBeVisible();
    // The password is set again from another device, which ends every session of the account.
    const other = await backend.signIn(DEMO_EMAIL, DEMO_PASSWORD);
    // The new password equals the old one: the sessions end all the same, and the tests that
    // follow can still sign in with it.
    const query = new URLSearchParams({
      current_password: DEMO_PASSWORD,
      new_password: DEMO_PASSWORD,
      token: other.token,
      key: CLIENT_KEY,
    });
    // Sent from the test process and not from the page, so the app learns that its session is over
    // only from its own next call.
    expect(
      (await fetch(`${backend.base}api/v2/changeUserPassword?${query.toString()}`, { method: 'POST' })).ok,
    ).toBe(true);

    // The main screen's next calls (a reload asks for a video and the total at once) are refused.
    await page.reload();
    await expect(page.locator('[data-route="/welcome"]')).toBeVisible();
    // Several calls are refused at about the same time, yet the reason may appear only once.
    await expect(page.getByText('Your session has ended. Please sign in again.')).toHaveCount(1);
    // Only the welcome screen may remain; a main screen left beneath it would count as a second
    // route.
    await expect(page.locator('[data-route]')).toHaveCount(1);
    await page.reload();
    // Waits for the screen first, since the absence of the message would also hold on a page that
    // is still blank.
    await expect(page.locator('[data-route="/welcome"]')).toBeVisible();
    await expect(page.getByText('Your session has ended. Please sign in again.')).toHaveCount(0);
  });

  test('a learner changes the password, signs out and signs in with the new one', async ({ page }) => {
    await page.setViewportSize({ width: 844, height: 390 });
    await storeSignIn(page);
    await page.goto('/');
    await openMenu(page);
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Profile' }).click();
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByRole('button', { name: 'Change password' }).click();
    // The button that opens the dialog and the one that confirms it bear the same name, so the
    // fields and the click are looked up inside the dialog.
    const dialog = page.getByRole('dialog', { name: 'Change password' });
    await dialog.getByLabel('Current password').fill(DEMO_PASSWORD);
    // Without `exact` the label would also match "Confirm new password", and two matches make the
    // call fail.
    await dialog.getByLabel('New password', { exact: true }).fill('noor5678');
    await dialog.getByLabel('Confirm new password').fill('noor5678');
    await dialog.getByRole('button', { name: 'Change password' }).click();
    await expect(page.getByText('Your password has been changed.')).toBeVisible();

    await page.getByRole('button', { name: 'Go back' }).click();
    // Back to landscape before the menu is used again.
    await page.setViewportSize({ width: 844, height: 390 });
    await page.getByRole('button', { name: 'About us' }).click();
    await page.getByRole('button', { name: 'Sign out' }).click();
    await expect(page.locator('[data-route="/welcome"]')).toBeVisible();

    await page.getByRole('button', { name: 'SIGN IN' }).click();
    await page.getByRole('textbox', { name: 'Enter your email' }).fill(DEMO_EMAIL);
    await page.getByLabel('Enter your password').fill('noor5678');
    // The welcome screen has a button of the same name, so the click is narrowed to the sign-in
    // screen.
    await page
      .locator('[data-route="/signin"]')
      .getByRole('button', { name: 'SIGN IN', exact: true })
      .click();
    await expect(page.locator('[data-route="/main"]')).toBeVisible();
  });

  // Has to stay last in this group: it needs the password set by the test before it, and
  // afterwards nobody can sign in to the account.
  test('a learner deletes the account and cannot sign in any more', async ({ page }) => {
    await page.setViewportSize({ width: 844, height: 390 });
    await storeSignIn(page, 'noor5678');
    await page.goto('/');
    await openMenu(page);
    await page.getByRole('button', { name: 'About us' }).click();
    // Set before the first click, although the request is expected only after the confirmation; it
    // is awaited at the end, once the screen has changed.
    const deleted = page.waitForResponse((response) => response.url().includes('profile/delete-account'));
    await page.getByRole('button', { name: 'Delete account' }).click();
    // Asked first, with what goes with the account.
    const ask = page.getByRole('dialog', { name: 'Delete your account?' });
    await expect(ask).toContainText('This cannot be undone.');
    await ask.getByRole('button', { name: 'Delete for good' }).click();
    await expect(page.locator('[data-route="/welcome"]')).toBeVisible();
    await expect(page.getByText('Your account has been deleted.')).toBeVisible();
    expect((await deleted).ok()).toBe(true);
    // Asks the backend directly, so the account must be gone there and not just forgotten by the
    // app.
    await expect(backend.signIn(DEMO_EMAIL, 'noor5678')).rejects.toThrow(/Sign-in failed/);
  });
});

// These pages are opened without a sign-in, so they do not depend on the account deleted above.
test.describe('the public web pages', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('read right to left for an Arabic phone and switch to English in one tap', async ({ browser }) => {
    // The locale sets the language the browser reports to pages and servers, which is what makes
    // this an Arabic phone. The context is made by hand, so the test also closes it.
    const context = await browser.newContext({ locale: 'ar-JO', viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    // Served by the backend and not by the app, hence the full address.
    await page.goto(`${backend.base}web/privacy-policy/`);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('سياسة الخصوصية');
    await expect(page.locator('div[dir="rtl"]')).toBeVisible();
    // Nothing runs wider than the phone.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);

    await page.getByRole('link', { name: 'Read this page in English' }).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Privacy policy');
    await context.close();
  });
});
