/**
 * What the account mails say, in the language of the request that caused them: subject, plain
 * text and HTML of the confirmation and password-reset mails. Sending is the transport's business.
 */
import { escapeHtml } from '../web/html.ts';
import { direction, type PageLanguage } from '../web/language.ts';
import type { MailMessage } from './mail.ts';
import type { MailPurpose } from './users.ts';

/**
 * Wording for one mail in one language, held as plain text: accountMail escapes intro and action
 * for the HTML body, so entities or tags written here would show up literally.
 */
interface MailText {
  readonly subject: string;
  readonly intro: string;
  /**
   * Serves twice: as the label before the link in the text body and as the clickable words in the
   * HTML one.
   */
  readonly action: string;
}

/**
 * Closes both kinds of mail, whatever the purpose.
 */
const ignore: Record<PageLanguage, string> = {
  en: 'If you did not ask for this, ignore this mail.',
  ar: 'إن لم تطلب ذلك، فتجاهل هذه الرسالة.',
};

/**
 * The nested Record types make a missing purpose or language a compile error, so the lookup in
 * accountMail needs no fallback. The hour named in the reset texts is fixed wording, not computed
 * from expiresAt.
 */
const mailTexts: Record<MailPurpose, Record<PageLanguage, MailText>> = {
  confirm: {
    en: {
      subject: 'Confirm your Vidlingo address',
      intro: 'Welcome to Vidlingo! Please confirm that this address is yours.',
      action: 'Confirm my address',
    },
    ar: {
      subject: 'أكّد عنوان بريدك في Vidlingo',
      intro: 'مرحبًا بك في Vidlingo! يُرجى تأكيد أن هذا العنوان يخصّك.',
      action: 'تأكيد عنواني',
    },
  },
  reset: {
    en: {
      subject: 'A new Vidlingo password',
      intro:
        'Someone asked for a new password for the Vidlingo account of this address. The link works for one hour.',
      action: 'Choose a new password',
    },
    ar: {
      subject: 'كلمة مرور جديدة لحسابك في Vidlingo',
      intro:
        'طلب أحدهم كلمة مرور جديدة لحساب Vidlingo المرتبط بهذا العنوان. يبقى الرابط صالحًا لمدة ساعة واحدة.',
      action: 'اختيار كلمة مرور جديدة',
    },
  },
};

/** The mail about `link` for `purpose`, written in `language`. */
export function accountMail(
  purpose: MailPurpose,
  language: PageLanguage,
  to: string,
  link: string,
  expiresAt: Date,
): MailMessage {
  const { subject, intro, action } = mailTexts[purpose][language];
  // Ends in "; " because text-align follows directly in the style attribute, and quotes the font
  // name singly because that attribute uses double quotes.
  const font = language === 'ar' ? "font-family: 'Noto Sans Arabic', Tahoma, sans-serif; " : '';
  // The link stands raw in the text and escaped in the href; OutboxTransport searches the bodies
  // for exactly these two forms to swap in its placeholder.
  return {
    to,
    subject,
    text: `${intro}\n\n${action}: ${link}\n\n${ignore[language]}\n`,
    html:
      `<div lang="${language}" dir="${direction(language)}" style="${font}text-align: start">` +
      `<p>${escapeHtml(intro)}</p><p><a href="${escapeHtml(link)}">${escapeHtml(action)}</a></p>` +
      `<p>${escapeHtml(ignore[language])}</p></div>`,
    link,
    purpose,
    expiresAt,
  };
}
