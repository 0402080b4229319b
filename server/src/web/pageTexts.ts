/**
 * The texts of the pages behind the mail links, of the video page and of the 404 page, in both
 * languages. Texts here are plain; the pages escape them. A function takes what the text counts.
 */
import type { PageLanguage } from './language.ts';

/**
 * One page that only tells something: the tab title, the heading over it and a single paragraph of
 * text. All three are required, so a page cannot be declared without one of them.
 */
interface LinkPage {
  readonly title: string;
  readonly heading: string;
  readonly text: string;
}

/**
 * What one language must supply. Every field is required and readonly, so a text added here does
 * not compile until both languages have it.
 */
export interface PageTexts {
  readonly notFound: LinkPage;
  readonly confirmed: LinkPage;
  readonly confirmExpired: LinkPage;
  /**
   * Title and heading are the same as those of `confirmExpired` in both languages; the text alone
   * differs, as it names the mail to ask for again.
   */
  readonly resetExpired: LinkPage;
  readonly passwordSaved: LinkPage;
  readonly resetForm: {
    readonly title: string;
    readonly heading: string;
    readonly password: string;
    readonly again: string;
    readonly save: string;
    readonly differ: string;
    readonly tooLong: string;
    /**
     * A function and not a text with a gap, because the Arabic noun after the number changes its
     * form with the number.
     */
    readonly tooShort: (min: number) => string;
  };
  readonly video: {
    readonly language: string;
    readonly level: string;
    readonly director: string;
    readonly producer: string;
    readonly said: string;
  };
  /** The link to the same page in this language, offered on the other language's pages. */
  readonly readInThisLanguage: string;
}

/**
 * Keyed by `PageLanguage`, so that a lookup with a chosen language cannot miss, and a language
 * added to that type is a compile error until its texts stand here.
 */
export const pageTexts: Record<PageLanguage, PageTexts> = {
  en: {
    notFound: { title: 'Not found', heading: 'Not found', text: 'There is no page at this address.' },
    confirmed: {
      title: 'Address confirmed',
      heading: 'Your address is confirmed',
      text: 'You can sign in in the app now.',
    },
    confirmExpired: {
      title: 'Link expired',
      heading: 'This link does not work any more',
      text: 'Ask the app for a new confirmation mail.',
    },
    resetExpired: {
      title: 'Link expired',
      heading: 'This link does not work any more',
      text: 'Ask the app for a new forgotten-password mail.',
    },
    passwordSaved: {
      title: 'Password saved',
      heading: 'Your new password is saved',
      text: 'Sign in with it in the app.',
    },
    resetForm: {
      title: 'New password',
      heading: 'Choose a new password',
      password: 'New password',
      again: 'Once more',
      save: 'Save the password',
      differ: 'The two passwords differ.',
      tooLong: 'That password is too long.',
      // The one form "characters" serves for the numbers above 1; a minimum of 4 gives "Use at
      // least 4 characters."
      tooShort: (min) => `Use at least ${min} characters.`,
    },
    video: {
      language: 'Language',
      level: 'Level',
      director: 'Director',
      producer: 'Producer',
      said: 'What is said',
    },
    readInThisLanguage: 'Read this page in English',
  },
  ar: {
    notFound: {
      title: 'الصفحة غير موجودة',
      heading: 'الصفحة غير موجودة',
      text: 'لا توجد صفحة على هذا العنوان.',
    },
    confirmed: {
      title: 'تم تأكيد العنوان',
      heading: 'تم تأكيد عنوان بريدك الإلكتروني',
      text: 'يمكنك الآن تسجيل الدخول في التطبيق.',
    },
    confirmExpired: {
      title: 'انتهت صلاحية الرابط',
      heading: 'لم يعد هذا الرابط صالحًا',
      text: 'اطلب من التطبيق رسالة تأكيد جديدة.',
    },
    resetExpired: {
      title: 'انتهت صلاحية الرابط',
      heading: 'لم يعد هذا الرابط صالحًا',
      text: 'اطلب من التطبيق رسالة جديدة لاستعادة كلمة المرور.',
    },
    passwordSaved: {
      title: 'تم حفظ كلمة المرور',
      heading: 'تم حفظ كلمة المرور الجديدة',
      text: 'سجّل الدخول بها في التطبيق.',
    },
    resetForm: {
      title: 'كلمة مرور جديدة',
      heading: 'اختر كلمة مرور جديدة',
      password: 'كلمة المرور الجديدة',
      again: 'أعد كتابة كلمة المرور',
      save: 'حفظ كلمة المرور',
      differ: 'كلمتا المرور غير متطابقتين.',
      tooLong: 'كلمة المرور هذه طويلة جدًا.',
      // Arabic counts 3 to 10 with the plural noun and goes back to a singular form from 11 on: a
      // minimum of 4 takes the first branch, one of 12 the second. The number itself is written in
      // Western digits, as in the English text.
      tooShort: (min) => `يجب ألّا تقل كلمة المرور عن ${min} ${min >= 3 && min <= 10 ? 'أحرف' : 'حرفًا'}.`,
    },
    video: {
      language: 'اللغة',
      level: 'المستوى',
      director: 'الإخراج',
      producer: 'الإنتاج',
      said: 'ما يُقال في الفيديو',
    },
    readInThisLanguage: 'اقرأ هذه الصفحة بالعربية',
  },
};
