/**
 * The web pages the app links to (home, terms, privacy, one page per video), the pages behind the
 * mail links (confirming an address, choosing a new password) and the development outbox.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { hashPassword } from '../accounts/passwords.ts';
import { badRequest } from '../http/envelope.ts';
import { maxId, Params } from '../http/params.ts';
import { escapeHtml, page, pageFonts, pageSecurityPolicy } from '../web/html.ts';
import { chooseLanguage, direction, requestLanguage, type PageLanguage } from '../web/language.ts';
import { pageTexts } from '../web/pageTexts.ts';
import { checkNewPassword, passwordLength } from './account.ts';
import type { Services } from './services.ts';

/** Sends a page written in `language`; caches keep one copy per Accept-Language. */
function html(reply: FastifyReply, body: string, language: PageLanguage, status = 200): FastifyReply {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', pageSecurityPolicy)
    .header('referrer-policy', 'no-referrer')
    .header('content-language', language)
    .header('vary', 'Accept-Language')
    .send(body);
}

/** A page of a heading and one line, such as the result of following a mail link. */
function notePage(
  reply: FastifyReply,
  language: PageLanguage,
  texts: { title: string; heading: string; text: string },
  status = 200,
): FastifyReply {
  const body = `<h1>${escapeHtml(texts.heading)}</h1><p>${escapeHtml(texts.text)}</p>`;
  return html(reply, page(texts.title, body, language), language, status);
}

/** The 404 page, in the language of the request it answers. */
export function notFoundPage(reply: FastifyReply): FastifyReply {
  const language = requestLanguage(reply.request);
  return notePage(reply, language, pageTexts[language].notFound, 404);
}

export { pageLanguage } from '../web/language.ts';

interface PageText {
  readonly title: string;
  readonly body: string;
}

/** The same page in the other language, offered under its content. */
function otherLanguage(language: PageLanguage): string {
  const other: PageLanguage = language === 'ar' ? 'en' : 'ar';
  return `<p class="note" lang="${other}" dir="${direction(other)}"><a href="?lang=${other}" style="display:inline-block;padding:.7rem 0">${escapeHtml(pageTexts[other].readInThisLanguage)}</a></p>`;
}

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
<p>يمكنك حذف حسابك في أي وقت من قائمة التطبيق («معلومات» ثم «حذف الحساب»).</p>`,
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
  <li>عنوان بريدك الإلكتروني واسمك وكلمة المرور، لتسجيل دخولك (لا نحفظ كلمة المرور نفسها، بل بصمة مشفّرة منها لا يمكن استرجاعها)؛</li>
  <li>ما تضيفه إلى ملفك الشخصي: رقم الهاتف وتاريخ الميلاد والدولة والصورة؛</li>
  <li>إجاباتك وتاريخ كلٍّ منها، لحساب نقاطك وإحصائياتك وترتيبك (تعرض لوحة الترتيب اسمك وصورتك ونقاطك
      للمتعلّمين الآخرين)؛</li>
  <li>رمز الإشعارات الخاص بجهازك، لنرسل إليك الإشعارات.</li>
</ul>
<p>ولا نحفظ رموز تسجيل الدخول كذلك إلا على هيئة بصمة مشفّرة. وحذف حسابك من التطبيق يزيل كل ذلك، بما فيه صورتك.</p>`,
    },
  },
};

/** The page in the language; Arabic reads right to left as a whole. */
function publicPage(name: keyof typeof publicPages, language: PageLanguage): string {
  const { title, body } = publicPages[name][language];
  return page(
    title,
    `<div lang="${language}" dir="${direction(language)}">\n<h1>${title}</h1>\n${body}\n${otherLanguage(language)}\n</div>`,
    language,
  );
}

/** The font files of the pages, read once on first use. */
const fontFiles = new Map<string, Promise<Buffer>>();
function fontFile(name: string): Promise<Buffer> | undefined {
  const specifier = pageFonts[name];
  if (specifier === undefined) {
    return undefined;
  }
  let file = fontFiles.get(name);
  if (file === undefined) {
    file = readFile(fileURLToPath(import.meta.resolve(specifier)));
    file.catch(() => fontFiles.delete(name));
    fontFiles.set(name, file);
  }
  return file;
}

export function webRoutes(app: FastifyInstance, services: Services): void {
  const { store, users, outbox, settings, catalogue } = services;

  app.get('/web', (_request, reply) => reply.redirect('/web/', 301));
  const serve = (name: keyof typeof publicPages) => (request: FastifyRequest, reply: FastifyReply) => {
    const language = requestLanguage(request);
    return html(reply, publicPage(name, language), language);
  };
  app.get('/web/', serve('home'));
  app.get('/web/terms-and-conditions/', serve('terms'));
  app.get('/web/privacy-policy/', serve('privacy'));

  app.get<{ Params: { file: string } }>('/web/fonts/:file', async (request, reply) => {
    const file = fontFile(request.params.file);
    if (file === undefined) {
      return notFoundPage(reply);
    }
    return reply
      .header('content-type', 'font/woff2')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(await file);
  });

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
    const pageIn = requestLanguage(request);
    const labels = pageTexts[pageIn].video;
    const language = catalogue.language(Number(row.language_id));
    const level = catalogue.level(Number(row.level_id));
    // The title and what is said are in the video's language, with its own direction.
    const spoken = language === undefined ? 'dir="auto"' : `dir="${language.direction}"`;
    const field = (label: string, value: unknown, attributes = ''): string =>
      value === null || value === undefined
        ? ''
        : `<dt>${escapeHtml(label)}</dt><dd${attributes === '' ? '' : ` ${attributes}`}>${escapeHtml(String(value))}</dd>`;
    return html(
      reply,
      page(
        String(row.name),
        `<h1 ${spoken}>${escapeHtml(String(row.name))}</h1>
<dl>
${field(labels.language, language?.name)}
${field(labels.level, level?.name)}
${field(labels.director, row.director)}
${field(labels.producer, row.producer)}
${field(labels.said, row.subtitle, spoken)}
</dl>
${otherLanguage(pageIn)}`,
        pageIn,
      ),
      pageIn,
    );
  });

  app.get('/web/account/confirm', { onRequest: services.limits.address }, async (request, reply) => {
    const language = requestLanguage(request);
    const token = Params.fromUrl(request.url).raw('token') ?? '';
    const user = token.length > 200 ? undefined : await users.confirmAddress(token);
    if (user === undefined) {
      return notePage(reply, language, pageTexts[language].confirmExpired, 410);
    }
    return notePage(reply, language, pageTexts[language].confirmed);
  });

  /** The form keeps its language through the post ("lang" travels with it). */
  const resetForm = (
    reply: FastifyReply,
    language: PageLanguage,
    token: string,
    problem = '',
    status = 200,
  ) => {
    const texts = pageTexts[language].resetForm;
    return html(
      reply,
      page(
        texts.title,
        `<h1>${escapeHtml(texts.heading)}</h1>
${problem === '' ? '' : `<p class="note" role="alert">${escapeHtml(problem)}</p>`}
<form method="post" action="/web/account/reset-password">
  <input type="hidden" name="token" value="${escapeHtml(token)}">
  <input type="hidden" name="lang" value="${language}">
  <p><label>${escapeHtml(texts.password)}<br><input type="password" name="password" minlength="${passwordLength.min}" maxlength="${passwordLength.max}" required autocomplete="new-password" dir="ltr"></label></p>
  <p><label>${escapeHtml(texts.again)}<br><input type="password" name="confirm" required autocomplete="new-password" dir="ltr"></label></p>
  <p><button type="submit">${escapeHtml(texts.save)}</button></p>
</form>`,
        language,
      ),
      language,
      status,
    );
  };
  const expired = (reply: FastifyReply, language: PageLanguage) =>
    notePage(reply, language, pageTexts[language].resetExpired, 410);

  app.get('/web/account/reset-password', { onRequest: services.limits.address }, async (request, reply) => {
    // The address carries the token: neither the browser nor a proxy keeps the page.
    reply.header('cache-control', 'no-store');
    const language = requestLanguage(request);
    const token = Params.fromUrl(request.url).raw('token') ?? '';
    if (token.length > 200 || (await users.userForMailToken(token, 'reset')) === undefined) {
      return expired(reply, language);
    }
    return resetForm(reply, language, token);
  });

  app.post('/web/account/reset-password', { onRequest: services.limits.address }, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    const form = request.body instanceof URLSearchParams ? request.body : new URLSearchParams();
    const language = chooseLanguage(form.get('lang') ?? undefined, request.headers['accept-language']);
    const texts = pageTexts[language].resetForm;
    const token = form.get('token') ?? '';
    const password = form.get('password') ?? '';
    const user = token.length > 200 ? undefined : await users.userForMailToken(token, 'reset');
    if (user === undefined) {
      return expired(reply, language);
    }
    if (password !== (form.get('confirm') ?? '')) {
      return resetForm(reply, language, token, texts.differ, 422);
    }
    if (password.length > passwordLength.max) {
      return resetForm(reply, language, token, texts.tooLong, 422);
    }
    try {
      checkNewPassword(password, 'password');
    } catch {
      return resetForm(reply, language, token, texts.tooShort(passwordLength.min), 422);
    }
    // Following the link also proves that the address is the learner's: it confirms it.
    const account = await users.resetPassword(token, await hashPassword(password));
    if (account === undefined) {
      return expired(reply, language);
    }
    return notePage(reply, language, pageTexts[language].passwordSaved);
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
      'en',
    );
  });
}
