import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestServer } from './helpers.ts';
import { startServer, TestClock } from './helpers.ts';

let server: TestServer;

beforeEach(async () => {
  server = await startServer();
});

afterEach(async () => {
  await server.close();
});

describe('web pages', () => {
  it.each([
    ['/web/', 'Learn a language from short videos'],
    ['/web/terms-and-conditions/', 'Terms and conditions'],
    ['/web/privacy-policy/', 'Privacy policy'],
    ['/web/videos/1/', 'At the café'],
  ])('serves %s', async (url, heading) => {
    const response = await server.app.inject({ url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.headers['content-security-policy']).toContain("default-src 'none'");
    expect(response.body).toMatch(new RegExp(`<h1( dir="ltr")?>${heading}</h1>`));
  });

  it.each([
    { url: '/web/privacy-policy/', header: undefined, lang: 'en', heading: 'Privacy policy' },
    { url: '/web/privacy-policy/', header: 'ar-JO,ar;q=0.9,en;q=0.8', lang: 'ar', heading: 'سياسة الخصوصية' },
    {
      url: '/web/terms-and-conditions/',
      header: 'fr-FR,ar;q=0.5,en;q=0.7',
      lang: 'en',
      heading: 'Terms and conditions',
    },
    { url: '/web/terms-and-conditions/', header: 'fr-FR,ar;q=0.5', lang: 'ar', heading: 'الشروط والأحكام' },
    { url: '/web/?lang=ar', header: 'en-US', lang: 'ar', heading: 'تعلّم لغة من مقاطع فيديو قصيرة' },
    { url: '/web/?lang=en', header: 'ar', lang: 'en', heading: 'Learn a language from short videos' },
    { url: '/web/?lang=xx', header: 'ar;q=0', lang: 'en', heading: 'Learn a language from short videos' },
  ])('serves $url to "$header" in $lang', async ({ url, header, lang, heading }) => {
    const response = await server.app.inject({
      url,
      headers: header === undefined ? {} : { 'accept-language': header },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-language']).toBe(lang);
    expect(response.headers.vary).toContain('Accept-Language');
    expect(response.body).toContain(`<html lang="${lang}" dir="${lang === 'ar' ? 'rtl' : 'ltr'}">`);
    expect(response.body).toContain(`<div lang="${lang}" dir="${lang === 'ar' ? 'rtl' : 'ltr'}">`);
    expect(response.body).toContain(`<h1>${heading}</h1>`);
    expect(response.body).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">');
    // The other version is one tap away.
    expect(response.body).toContain(`href="?lang=${lang === 'ar' ? 'en' : 'ar'}" `);
  });

  it('links the home page to the other pages in its own language', async () => {
    const response = await server.app.inject({ url: '/web/?lang=ar' });
    expect(response.body).toContain('href="/web/terms-and-conditions/?lang=ar" ');
    expect(response.body).toContain('href="/web/privacy-policy/?lang=ar" ');
  });

  it('shows what is said in the video on its page', async () => {
    const response = await server.app.inject({ url: '/web/videos/8/' });
    expect(response.body).toContain('Un kilo de pommes, s&#39;il vous plaît.');
    expect(response.body).toContain('Débutant');
  });

  it.each(['/web/videos/999/', '/web/videos/abc/', '/web/nothing/'])(
    'answers %s with a 404 page',
    async (url) => {
      const response = await server.app.inject({ url });
      expect(response.statusCode).toBe(404);
      expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    },
  );
});

describe('pages and mails in the learner language', () => {
  const arabicPage = (body: string) => {
    expect(body).toContain('<html lang="ar" dir="rtl">');
    // The app's Arabic font, from this server.
    expect(body).toContain('url(/web/fonts/arabic-400.woff2)');
  };

  it.each([
    { url: '/web/nothing/', header: 'ar', status: 404, heading: 'الصفحة غير موجودة' },
    { url: '/web/nothing/?lang=ar', header: 'en', status: 404, heading: 'الصفحة غير موجودة' },
    { url: '/web/videos/999/', header: 'ar-SA,en;q=0.5', status: 404, heading: 'الصفحة غير موجودة' },
    { url: '/web/account/confirm?token=nope', header: 'ar', status: 410, heading: 'لم يعد هذا الرابط صالحًا' },
    {
      url: '/web/account/reset-password?token=nope&lang=ar',
      header: 'en',
      status: 410,
      heading: 'لم يعد هذا الرابط صالحًا',
    },
  ])('answers $url asked in "$header" in Arabic', async ({ url, header, status, heading }) => {
    const response = await server.app.inject({ url, headers: { 'accept-language': header } });
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-language']).toBe('ar');
    arabicPage(response.body);
    expect(response.body).toContain(`<h1>${heading}</h1>`);
  });

  it('labels the video page in Arabic and keeps what is said in the video own direction', async () => {
    const response = await server.app.inject({ url: '/web/videos/8/?lang=ar' });
    arabicPage(response.body);
    expect(response.body).toContain('<dt>ما يُقال في الفيديو</dt><dd dir="ltr">Un kilo de pommes');
    expect(response.body).toContain('href="?lang=en"');
    const english = await server.app.inject({ url: '/web/videos/8/', headers: { 'accept-language': 'en' } });
    expect(english.body).toContain('<dt>What is said</dt>');
  });

  it('writes the reset mail, its form and what the form says in the language of the request', async () => {
    await server.post('/api/v2/sendForgetPasswordEmail', [['email', 'demo@vidlingo.app']], {
      'accept-language': 'ar',
    });
    const [mail] = (await server.app.inject({ url: '/dev/outbox?format=json' })).json().data;
    expect(mail.subject).toBe('كلمة مرور جديدة لحسابك في Vidlingo');
    expect(mail.html).toContain('<div lang="ar" dir="rtl"');
    expect(mail.text).toContain('اختيار كلمة مرور جديدة: http');
    expect(mail.link).toMatch(/&lang=ar$/);

    // The phone's browser may speak English: the link's language holds.
    const link = await server.mailedLink('demo@vidlingo.app');
    const form = await server.app.inject({ url: link, headers: { 'accept-language': 'en' } });
    arabicPage(form.body);
    expect(form.body).toContain('<label>كلمة المرور الجديدة<br>');
    const token = /name="token" value="([^"]+)"/.exec(form.body)?.[1] ?? '';
    const post = (password: string, confirm: string) =>
      server.app.inject({
        method: 'POST',
        url: '/web/account/reset-password',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-language': 'en' },
        payload: new URLSearchParams({ token, lang: 'ar', password, confirm }).toString(),
      });
    const differ = await post('fresh-pass', 'other-pass');
    expect(differ.statusCode).toBe(422);
    expect(differ.body).toContain('كلمتا المرور غير متطابقتين.');
    const saved = await post('fresh-pass', 'fresh-pass');
    arabicPage(saved.body);
    expect(saved.body).toContain('<h1>تم حفظ كلمة المرور الجديدة</h1>');
  });

  it.each([
    ['ar', 'أكّد عنوان بريدك في Vidlingo', 'تم تأكيد عنوان بريدك الإلكتروني'],
    ['en-GB,en;q=0.9', 'Confirm your Vidlingo address', 'Your address is confirmed'],
  ])('writes the confirmation mail asked in "%s" in its language', async (header, subject, heading) => {
    await server.post('/api/v2/register', [
      ['first_name', 'Lina'],
      ['last_name', 'Haddad'],
      ['email', 'lina@example.com'],
      ['password', 'secret12'],
      ['mother_language_id', 1],
    ]);
    await server.post('/api/v2/sendConfirmEmail', [['email', 'lina@example.com']], {
      'accept-language': header,
    });
    const [mail] = (await server.app.inject({ url: '/dev/outbox?format=json&to=lina@example.com' })).json()
      .data;
    expect(mail.subject).toBe(subject);
    const page = await server.app.inject({ url: await server.mailedLink('lina@example.com') });
    expect(page.body).toContain(`<h1>${heading}</h1>`);
  });

  it('serves the font files it names and nothing else under /web/fonts/', async () => {
    const font = await server.app.inject({ url: '/web/fonts/arabic-700.woff2' });
    expect(font.statusCode).toBe(200);
    expect(font.headers['content-type']).toBe('font/woff2');
    expect(font.rawPayload.subarray(0, 4).toString('latin1')).toBe('wOF2');
    for (const url of ['/web/fonts/arabic-900.woff2', '/web/fonts/..%2F..%2Fpackage.json']) {
      expect((await server.app.inject({ url })).statusCode).toBe(404);
    }
  });
});

describe('outbox', () => {
  const requestMail = () =>
    server.post('/api/v2/sendForgetPasswordEmail', [
      ['email', 'demo@vidlingo.app'],
      ['token', undefined],
    ]);

  it('lists the mails as a page with their links and as JSON', async () => {
    await requestMail();
    const page = await server.app.inject({ url: '/dev/outbox' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('demo@vidlingo.app');
    expect(page.body).toMatch(
      /href="http:\/\/127\.0\.0\.1:8787\/web\/account\/reset-password\?token=[\w-]+&amp;lang=en"/,
    );

    const json = await server.app.inject({ url: '/dev/outbox', headers: { accept: 'application/json' } });
    expect(json.json().data).toEqual([
      expect.objectContaining({ to: 'demo@vidlingo.app', subject: 'A new Vidlingo password' }),
    ]);
  });

  it('is not there when turned off, and then keeps no link or body of any mail', async () => {
    const off = await startServer({ devOutbox: false });
    try {
      await off.post('/api/v2/sendForgetPasswordEmail', [['email', 'demo@vidlingo.app']]);
      expect((await off.app.inject({ url: '/dev/outbox' })).statusCode).toBe(404);
      const stored = await off.rows('SELECT * FROM outbox');
      expect(stored).toHaveLength(1);
      expect(JSON.stringify(stored)).not.toMatch(/token=|web\/account/);
    } finally {
      await off.close();
    }
  });

  const storedLinks = async (): Promise<string> =>
    JSON.stringify(await server.rows('SELECT text_body, html_body, link FROM outbox'));

  it('keeps a link only until it is used', async () => {
    await requestMail();
    const link = await server.mailedLink('demo@vidlingo.app');
    expect(await storedLinks()).toContain('token=');
    const form = await server.app.inject({ url: link });
    const token = /name="token" value="([^"]+)"/.exec(form.body)?.[1] ?? '';
    await server.app.inject({
      method: 'POST',
      url: '/web/account/reset-password',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ token, password: 'fresh-pass', confirm: 'fresh-pass' }).toString(),
    });
    expect(await storedLinks()).not.toContain('token=');
    const [mail] = (await server.app.inject({ url: '/dev/outbox?format=json' })).json().data;
    expect(mail).toMatchObject({ link: '', subject: 'A new Vidlingo password' });
    expect(mail.text).toContain('(this link was used or has expired)');
  });

  it('drops a link once it has expired', async () => {
    const clock = new TestClock('2024-05-01T10:00:00Z');
    const timed = await startServer({ clock: clock.read });
    try {
      await timed.post('/api/v2/sendForgetPasswordEmail', [['email', 'demo@vidlingo.app']]);
      clock.advanceDays(1);
      await timed.app.inject({ url: '/dev/outbox?format=json' });
      expect(JSON.stringify(await timed.rows('SELECT text_body, html_body, link FROM outbox'))).not.toContain(
        'token=',
      );
    } finally {
      await timed.close();
    }
  });
});
