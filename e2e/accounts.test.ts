/**
 * The account journeys on the real backend, driven through what the learner reads: the texts of the
 * catalogues, the fields' hints and the controls' names. The mails are followed from the backend's
 * development outbox; the social sign-in services are the journeys' build's fake.
 */
import { expect, test, type Page } from '@playwright/test';
import { Backend } from './backend.ts';
import {
  confirmedAccount,
  expectMainWithVideo,
  extraTextsOf,
  followNewestMail,
  freshAddress,
  mailCount,
  registerThroughApi,
  route,
  startIn,
  textsOf,
  type Language,
} from './accountJourney.ts';

const backend = new Backend();

test.beforeAll(async () => {
  await backend.start();
});

test.afterAll(async () => {
  await backend.dispose();
});

// A step that cannot happen fails on its own, not at the end of the whole journey.
test.use({ viewport: { width: 390, height: 844 }, actionTimeout: 15_000 });

/** Picks an entry of the open language picker. */
async function pick(page: Page, list: string | undefined, language: string): Promise<void> {
  await page.getByRole('group', { name: list }).getByRole('button', { name: language, exact: true }).click();
  await expect(page.getByRole('group', { name: list })).toBeHidden();
}

// The mail, and the page its link opens, speak the app's language.
const LANGUAGES: { language: Language; mother: string; learnt: string; confirmed: string }[] = [
  { language: 'en', mother: 'Français', learnt: 'English', confirmed: 'Your address is confirmed' },
  { language: 'ar', mother: 'العربية', learnt: 'English', confirmed: 'تم تأكيد عنوان بريدك الإلكتروني' },
];

for (const { language, mother, learnt, confirmed } of LANGUAGES) {
  test(`a new learner signs up, confirms the address from the mail, signs in and watches (${language})`, async ({
    page,
    context,
  }) => {
    const t = textsOf(language);
    const email = freshAddress(`new.${language}`);
    const password = 'river-stone-42';
    await startIn(page, language);
    await expect(page.locator('html')).toHaveAttribute('dir', language === 'ar' ? 'rtl' : 'ltr');

    await route(page, '/welcome').getByRole('button', { name: t.sign_up_cap, exact: true }).click();
    const signUp = route(page, '/signup');
    await signUp.getByLabel(t.enter_first_name, { exact: true }).fill('Maya');
    await signUp.getByLabel(t.enter_last_name, { exact: true }).fill('Haddad');
    await signUp.getByLabel(t.enter_email, { exact: true }).fill(email);
    await signUp.getByLabel(t.enter_password, { exact: true }).fill(password);
    await signUp.getByLabel(t.enter_confirm_password, { exact: true }).fill(password);

    await signUp.getByRole('button', { name: t.choose_mother_lang }).click();
    await pick(page, t.choose_mother_lang, mother);
    await signUp.getByRole('button', { name: t.choose_learn_lang }).click();
    // One cannot learn one's mother language: it is offered, but cannot be taken.
    const learntList = page.getByRole('group', { name: t.choose_learn_lang });
    await expect(learntList.getByRole('button', { name: mother, exact: true })).toBeDisabled();
    await pick(page, t.choose_learn_lang, learnt);
    await expect(signUp.getByRole('button', { name: new RegExp(learnt) })).toBeVisible();

    await signUp.getByRole('button', { name: t.sign_up_cap, exact: true }).click();
    const dialog = page.getByRole('dialog', { name: t.confirm_email });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText(t.email_confirmation_Msg ?? '')).toBeVisible();
    // Focus has moved into the dialog, for the keyboard and the screen reader.
    await expect.poll(() => dialog.evaluate((box) => box.contains(document.activeElement))).toBe(true);

    const mail = await followNewestMail(context, backend, email);
    await expect(mail.getByRole('heading', { name: confirmed })).toBeVisible();
    await expect(mail.locator('html')).toHaveAttribute('dir', language === 'ar' ? 'rtl' : 'ltr');
    await mail.close();

    // The dialog names the address; its OK leads on to the sign-in with the address filled in.
    await expect(dialog).toContainText(email);
    await dialog.getByRole('button', { name: t.ok, exact: true }).click();
    await expect(dialog).toBeHidden();
    const signIn = route(page, '/signin');
    await expect(signIn.getByLabel(t.enter_email, { exact: true })).toHaveValue(email);
    // Enter moves on to the password, and from there signs in.
    await signIn.getByLabel(t.enter_email, { exact: true }).press('Enter');
    await expect(signIn.getByLabel(t.enter_password, { exact: true })).toBeFocused();
    await page.keyboard.type(password);
    await page.keyboard.press('Enter');

    await expectMainWithVideo(page);
    await expect(page.locator('html')).toHaveAttribute('dir', language === 'ar' ? 'rtl' : 'ltr');
    // Nothing is left beneath the main screen to go back to.
    await expect(page.locator('[data-route]')).toHaveCount(1);
  });
}

test('an unconfirmed account gets its mail again, and a resend blocks the next one for 30 seconds', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const t = textsOf('en');
  const email = freshAddress('waiting');
  const password = 'amber-leaf-7';
  await registerThroughApi(backend, email, password);

  await startIn(page, 'en');
  await route(page, '/welcome').getByRole('button', { name: t.sign_in_cap, exact: true }).click();
  const signIn = route(page, '/signin');
  await signIn.getByLabel(t.enter_email, { exact: true }).fill(email);
  await signIn.getByLabel(t.enter_password, { exact: true }).fill(password);
  await signIn.getByRole('button', { name: t.sign_in_cap, exact: true }).click();

  const dialog = page.getByRole('dialog', { name: t.confirm_email });
  await expect(dialog).toBeVisible();
  // The refused sign-in has sent one confirmation mail at once.
  await expect.poll(() => mailCount(backend, email)).toBe(1);
  const resend = dialog.getByRole('button', { name: t.resend_email });
  await expect(resend).toBeEnabled();

  // Every countdown text the sign-in screen shows, in order, from the press on (the dialog's
  // countdown shows the same values while it is open).
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seenCountdown: string[] }).seenCountdown = seen;
    const record = () => {
      const timer = document.querySelector<HTMLElement>('[data-route="/signin"] [role="timer"]');
      const clock = timer?.querySelector('[dir="ltr"]');
      const text = timer?.dataset.shown === 'true' ? (clock?.textContent ?? '') : '';
      if (text !== '' && seen.at(-1) !== text) {
        seen.push(text);
      }
    };
    new MutationObserver(record).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
  });
  await resend.click();
  const pressedAt = Date.now();
  await expect(resend).toBeDisabled();
  await expect(dialog.getByRole('timer')).toHaveText(/^You can send again in 00:(30|29)$/);
  await expect.poll(() => mailCount(backend, email)).toBe(2);

  // Leaving the dialog does not end the wait: the sign-in screen shows it too.
  await dialog.getByRole('button', { name: t.ok, exact: true }).click();
  const signInButton = signIn.getByRole('button', { name: t.sign_in_cap, exact: true });
  await expect(signInButton).toBeDisabled();
  await expect(signIn.getByRole('timer')).toHaveText(/ 00:[0-3]\d$/);

  await expect(signInButton).toBeEnabled({ timeout: 35_000 });
  const blockedFor = (Date.now() - pressedAt) / 1000;
  expect(blockedFor).toBeGreaterThan(30);
  expect(blockedFor).toBeLessThan(33);
  await expect(signIn.getByRole('timer')).toBeHidden();
  const seen = await page.evaluate(() => (window as unknown as { seenCountdown: string[] }).seenCountdown);
  expect(seen).toEqual(Array.from({ length: 30 }, (_, index) => `00:${String(30 - index).padStart(2, '0')}`));

  // Once free, the learner can try again and is offered the mail again.
  await signInButton.click();
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('button', { name: t.resend_email })).toBeEnabled();
});

test('a forgotten password is replaced through the mail, and the new one signs in', async ({
  page,
  context,
}) => {
  const t = textsOf('en');
  const email = freshAddress('forgetful');
  await confirmedAccount(backend, email, 'old-pass-1');

  await startIn(page, 'en');
  await route(page, '/welcome').getByRole('button', { name: t.sign_in_cap, exact: true }).click();
  await route(page, '/signin').getByRole('button', { name: t.forget_pass }).click();
  const forget = route(page, '/forgetpass');
  const send = forget.getByRole('button', { name: t.send, exact: true });
  await expect(send).toBeDisabled();
  await forget.getByLabel(t.enter_email, { exact: true }).fill(email);
  await send.click();

  // The dialog tells of the reset link, sent to the address.
  const dialog = page.getByRole('dialog', { name: extraTextsOf('en').reset_sent_title });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText(email);
  const mail = await followNewestMail(context, backend, email);
  await mail.getByLabel('New password').fill('new-pass-2');
  await mail.getByLabel('Once more').fill('new-pass-2');
  await mail.getByRole('button', { name: 'Save the password' }).click();
  await expect(mail.getByRole('heading', { name: 'Your new password is saved' })).toBeVisible();
  await mail.close();

  await dialog.getByRole('button', { name: t.ok, exact: true }).click();
  await forget.getByRole('button', { name: t.go_back, exact: true }).click();
  const signIn = route(page, '/signin');
  await signIn.getByLabel(t.enter_email, { exact: true }).fill(email);
  await signIn.getByLabel(t.enter_password, { exact: true }).fill('old-pass-1');
  await signIn.getByRole('button', { name: t.sign_in_cap, exact: true }).click();
  await expect(page.getByText(t.email_password_invalid ?? '')).toBeVisible();

  await signIn.getByLabel(t.enter_password, { exact: true }).fill('new-pass-2');
  await signIn.getByRole('button', { name: t.sign_in_cap, exact: true }).click();
  await expectMainWithVideo(page);
});

test('a social sign-in without a language completes the profile and reaches the main screen', async ({
  page,
}) => {
  const t = textsOf('en');
  await startIn(page, 'en');
  await route(page, '/welcome').getByRole('button', { name: t.connect_gmail_cap }).click();

  const complete = route(page, '/complete_profile');
  await expect(complete).toBeVisible();
  // Opened from the welcome screen, it can go back there.
  await expect(complete.getByRole('button', { name: t.go_back })).toBeVisible();
  await complete.getByRole('button', { name: t.complete_profile_cap }).click();
  await expect(page.getByText(t.invalid_mother_lang ?? '')).toBeVisible();

  await complete.getByRole('button', { name: t.choose_mother_lang }).click();
  await pick(page, t.choose_mother_lang, 'Español');
  await complete.getByRole('button', { name: t.choose_learn_lang }).click();
  await pick(page, t.choose_learn_lang, 'English');
  await complete.getByRole('button', { name: t.complete_profile_cap }).click();

  // The "success" snack bar is shown, but the lesson's first fetch clears the messages at once.
  await expectMainWithVideo(page);
  await expect(page.locator('[data-route]')).toHaveCount(1);

  // The next start goes straight to the main screen.
  await page.setViewportSize({ width: 390, height: 844 });
  await page.reload();
  await expect(route(page, '/main')).toBeVisible();
});
