/**
 * The web pages the app links to (home, terms, privacy, one page per video), the pages behind the
 * mail links (confirming an address, choosing a new password) and the development outbox.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { hashPassword } from '../accounts/passwords.ts';
import { badRequest } from '../http/envelope.ts';
import { maxId, Params } from '../http/params.ts';
import { escapeHtml, page, pageSecurityPolicy } from '../web/html.ts';
import { checkNewPassword, passwordLength } from './account.ts';
import type { Services } from './services.ts';

function html(reply: FastifyReply, body: string, status = 200): FastifyReply {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', pageSecurityPolicy)
    .header('referrer-policy', 'no-referrer')
    .send(body);
}

export function notFoundPage(reply: FastifyReply): FastifyReply {
  return html(reply, page('Not found', '<h1>Not found</h1><p>There is no page at this address.</p>'), 404);
}

/** The languages the public pages are written in; the learner's own is taken where it is known. */
type PageLanguage = 'en' | 'ar';

/**
 * An explicit "lang" wins; otherwise the browser's Accept-Language (the phone's language), taking
 * the best-rated of the two; English for anything else.
 */
export function pageLanguage(url: string, acceptLanguage: string | undefined): PageLanguage {
  const asked = Params.fromUrl(url).raw('lang');
  if (asked === 'en' || asked === 'ar') {
    return asked;
  }
  const ranked = (acceptLanguage ?? '')
    .slice(0, 500)
    .split(',')
    .map((part, index) => {
      const [tag = '', ...options] = part.trim().split(';');
      const q = options.map((option) => /^\s*q=([\d.]+)\s*$/.exec(option)?.[1]).find((v) => v !== undefined);
      return {
        language: tag.trim().split('-')[0]?.toLowerCase() ?? '',
        q: q === undefined ? 1 : Number(q),
        index,
      };
    })
    .filter((entry) => entry.q > 0 && (entry.language === 'en' || entry.language === 'ar'))
    .sort((a, b) => b.q - a.q || a.index - b.index);
  return ranked[0]?.language === 'ar' ? 'ar' : 'en';
}

interface PageText {
  readonly title: string;
  readonly body: string;
}

/** The other language's version of the same page, offered under its content. */
const otherLanguage: Record<PageLanguage, string> = {
  en: '<p class="note" lang="ar" dir="rtl"><a href="?lang=ar" style="display:inline-block;padding:.7rem 0">اقرأ هذه الصفحة بالعربية</a></p>',
  ar: '<p class="note" lang="en" dir="ltr"><a href="?lang=en" style="display:inline-block;padding:.7rem 0">Read this page in English</a></p>',
};

const publicPages: Record<'home' | 'terms' | 'privacy', Record<PageLanguage, PageText>> = {
  home: {
    en: {
      title: 'Learn a language from short videos',
      body: `<p>Vidlingo plays one short video at a time in the language you learn, then asks what was said:
one right answer and one wrong one, written in your own language. Right answers earn points, and
after enough of them you move up to the next level.</p>
<ul>
  <li><a href="/web/terms-and-conditions/?lang=en" style="display:inline-block;padding:.6rem 0">Terms and conditions</a></li>
  <li><a href="/web/privacy-policy/?lang=en" style="display:inline-block;padding:.6rem 0">Privacy policy</a></li>
</ul>`,
    },
    ar: {
      title: 'تعلّم لغة من مقاطع فيديو قصيرة',
      body: `<p>يعرض Vidlingo مقطع فيديو قصيرًا واحدًا في كل مرة باللغة التي تتعلّمها، ثم يسألك عمّا قيل فيه:
إجابة صحيحة وأخرى خاطئة، مكتوبتان بلغتك الأم. تكسبك الإجابات الصحيحة نقاطًا، وحين تجمع ما يكفي منها
تنتقل إلى المستوى التالي.</p>
<ul>
  <li><a href="/web/terms-and-conditions/?lang=ar" style="display:inline-block;padding:.6rem 0">الشروط والأحكام</a></li>
  <li><a href="/web/privacy-policy/?lang=ar" style="display:inline-block;padding:.6rem 0">سياسة الخصوصية</a></li>
</ul>`,
    },
  },
  terms: {
    en: {
      title: 'Terms and conditions',
      body: `<p>Vidlingo is offered as it is, for learning. You may use it for your own learning; the videos
and texts stay the property of their makers.</p>
<p>Keep your password to yourself. Do not try to reach other learners' accounts or to disturb
the service. We may close accounts that do.</p>
<p>You can delete your account at any time from the app's menu (About us, then Delete account).</p>`,
    },
    ar: {
      title: 'الشروط والأحكام',
      body: `<p>يُقدَّم Vidlingo كما هو، لغرض التعلّم. يمكنك استخدامه لتعلّمك الشخصي، وتبقى مقاطع الفيديو
والنصوص ملكًا لأصحابها.</p>
<p>احتفظ بكلمة المرور لنفسك، ولا تحاول الوصول إلى حسابات المتعلّمين الآخرين أو تعطيل الخدمة. قد نُغلق
الحسابات التي تفعل ذلك.</p>
<p>يمكنك حذف حسابك في أي وقت من قائمة التطبيق («من نحن» ثم «حذف الحساب»).</p>`,
    },
  },
  privacy: {
    en: {
      title: 'Privacy policy',
      body: `<p>What we keep about you, and why:</p>
<ul>
  <li>your e-mail address, names and password (only as a scrypt hash), to sign you in;</li>
  <li>what you add to your profile: phone number, birthday, country and picture;</li>
  <li>your answers, with the day you gave them, for your points, statistics and the ranking
      (the ranking shows your names, picture and points to other learners);</li>
  <li>the push token of your device, to send you notifications.</li>
</ul>
<p>Sign-in tokens are stored only as hashes. Deleting your account from the app removes all of
this, your picture included.</p>`,
    },
    ar: {
      title: 'سياسة الخصوصية',
      body: `<p>ما نحتفظ به عنك، ولماذا:</p>
<ul>
  <li>عنوان بريدك الإلكتروني واسمك وكلمة المرور (على هيئة تجزئة scrypt فقط)، لتسجيل دخولك؛</li>
  <li>ما تضيفه إلى ملفك الشخصي: رقم الهاتف وتاريخ الميلاد والدولة والصورة؛</li>
  <li>إجاباتك مع يوم كل منها، لحساب نقاطك وإحصائياتك وترتيبك (تعرض لوحة الترتيب اسمك وصورتك ونقاطك
      للمتعلّمين الآخرين)؛</li>
  <li>رمز الإشعارات الخاص بجهازك، لنرسل إليك الإشعارات.</li>
</ul>
<p>لا تُحفظ رموز تسجيل الدخول إلا على هيئة تجزئة. وحذف حسابك من التطبيق يزيل كل ذلك، بما فيه صورتك.</p>`,
    },
  },
};

/** The page in the language; Arabic reads right to left as a whole. */
function publicPage(name: keyof typeof publicPages, language: PageLanguage): string {
  const { title, body } = publicPages[name][language];
  const dir = language === 'ar' ? 'rtl' : 'ltr';
  return page(
    title,
    `<div lang="${language}" dir="${dir}">\n<h1>${title}</h1>\n${body}\n${otherLanguage[language]}\n</div>`,
    language,
  );
}

export function webRoutes(app: FastifyInstance, services: Services): void {
  const { store, users, outbox, settings, catalogue } = services;

  app.get('/web', (_request, reply) => reply.redirect('/web/', 301));
  const serve = (name: keyof typeof publicPages) => (request: FastifyRequest, reply: FastifyReply) => {
    const language = pageLanguage(request.url, request.headers['accept-language']);
    return html(
      reply.header('content-language', language).header('vary', 'Accept-Language'),
      publicPage(name, language),
    );
  };
  app.get('/web/', serve('home'));
  app.get('/web/terms-and-conditions/', serve('terms'));
  app.get('/web/privacy-policy/', serve('privacy'));

  app.get<{ Params: { id: string } }>('/web/videos/:id/', async (request, reply) => {
    const id =
      /^[1-9]\d{0,9}$/.test(request.params.id) && Number(request.params.id) <= maxId
        ? Number(request.params.id)
        : 0;
    const row = await store.get(
      'SELECT id, language_id, level_id, name, director, producer, subtitle FROM videos WHERE id = ?',
      [id],
    );
    if (row === undefined) {
      return notFoundPage(reply);
    }
    const language = catalogue.language(Number(row.language_id));
    const level = catalogue.level(Number(row.level_id));
    const field = (label: string, value: unknown): string =>
      value === null || value === undefined ? '' : `<dt>${label}</dt><dd>${escapeHtml(String(value))}</dd>`;
    return html(
      reply,
      page(
        String(row.name),
        `<h1>${escapeHtml(String(row.name))}</h1>
<dl>
${field('Language', language?.name)}
${field('Level', level?.name)}
${field('Director', row.director)}
${field('Producer', row.producer)}
${field('What is said', row.subtitle)}
</dl>`,
      ),
    );
  });

  app.get('/web/account/confirm', { onRequest: services.limits.address }, async (request, reply) => {
    const token = Params.fromUrl(request.url).raw('token') ?? '';
    const user = token.length > 200 ? undefined : await users.confirmAddress(token);
    if (user === undefined) {
      return html(
        reply,
        page(
          'Link expired',
          '<h1>This link does not work any more</h1><p>Ask the app for a new confirmation mail.</p>',
        ),
        410,
      );
    }
    return html(
      reply,
      page('Address confirmed', '<h1>Your address is confirmed</h1><p>You can sign in in the app now.</p>'),
    );
  });

  const resetForm = (token: string, problem = ''): string =>
    page(
      'New password',
      `<h1>Choose a new password</h1>
${problem === '' ? '' : `<p class="note">${escapeHtml(problem)}</p>`}
<form method="post" action="/web/account/reset-password">
  <input type="hidden" name="token" value="${escapeHtml(token)}">
  <p><label>New password<br><input type="password" name="password" minlength="${passwordLength.min}" maxlength="${passwordLength.max}" required autocomplete="new-password"></label></p>
  <p><label>Once more<br><input type="password" name="confirm" required autocomplete="new-password"></label></p>
  <p><button type="submit">Save the password</button></p>
</form>`,
    );
  const expired = page(
    'Link expired',
    '<h1>This link does not work any more</h1><p>Ask the app for a new forgotten-password mail.</p>',
  );

  app.get('/web/account/reset-password', { onRequest: services.limits.address }, async (request, reply) => {
    // The address carries the token: neither the browser nor a proxy keeps the page.
    reply.header('cache-control', 'no-store');
    const token = Params.fromUrl(request.url).raw('token') ?? '';
    if (token.length > 200 || (await users.userForMailToken(token, 'reset')) === undefined) {
      return html(reply, expired, 410);
    }
    return html(reply, resetForm(token));
  });

  app.post('/web/account/reset-password', { onRequest: services.limits.address }, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    const form = request.body instanceof URLSearchParams ? request.body : new URLSearchParams();
    const token = form.get('token') ?? '';
    const password = form.get('password') ?? '';
    const user = token.length > 200 ? undefined : await users.userForMailToken(token, 'reset');
    if (user === undefined) {
      return html(reply, expired, 410);
    }
    if (password !== (form.get('confirm') ?? '')) {
      return html(reply, resetForm(token, 'The two passwords differ.'), 422);
    }
    if (password.length > passwordLength.max) {
      return html(reply, resetForm(token, 'That password is too long.'), 422);
    }
    try {
      checkNewPassword(password, 'password');
    } catch {
      return html(reply, resetForm(token, `Use at least ${passwordLength.min} characters.`), 422);
    }
    // Following the link also proves that the address is the learner's: it confirms it.
    const account = await users.resetPassword(token, await hashPassword(password));
    if (account === undefined) {
      return html(reply, expired, 410);
    }
    return html(
      reply,
      page('Password saved', '<h1>Your new password is saved</h1><p>Sign in with it in the app.</p>'),
    );
  });

  app.get('/dev/outbox', async (request, reply) => {
    if (!settings.devOutbox) {
      return notFoundPage(reply);
    }
    const params = Params.fromUrl(request.url);
    const to = params.raw('to')?.trim().toLowerCase();
    if (to?.includes('\0') === true) {
      throw badRequest('to holds a NUL character');
    }
    const mails = await outbox.list(to);
    const wantsJson =
      params.raw('format') === 'json' || (request.headers.accept ?? '').includes('application/json');
    if (wantsJson) {
      return reply.send({ data: mails, status: 'success', message: '' });
    }
    const rows = mails
      .map(
        (mail) => `<tr><td>${escapeHtml(mail.created_at)}</td><td>${escapeHtml(mail.to)}</td>
<td>${escapeHtml(mail.subject)}</td><td>${mail.link === '' ? 'used or expired' : `<a href="${escapeHtml(mail.link)}">open the link</a>`}</td></tr>`,
      )
      .join('\n');
    return html(
      reply,
      page(
        'Outbox',
        `<h1>Outbox</h1>
<p class="note">Mails the server has sent, newest first. This page is for development: its links
confirm addresses and set passwords. Turn it off with DEV_OUTBOX=0 on a shared server.</p>
<table><tr><th>Sent</th><th>To</th><th>Subject</th><th>Link</th></tr>
${rows === '' ? '<tr><td colspan="4">No mail yet.</td></tr>' : rows}
</table>`,
      ),
    );
  });
}
