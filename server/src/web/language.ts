/**
 * The language of a page or a mail: English or Arabic, chosen by an explicit "lang" parameter, else
 * by the request's Accept-Language (the app sends its own language there; a browser the phone's).
 */
import type { FastifyRequest } from 'fastify';
import { Params } from '../http/params.ts';

export type PageLanguage = 'en' | 'ar';

export const pageLanguages: readonly PageLanguage[] = ['en', 'ar'];

export function isPageLanguage(value: unknown): value is PageLanguage {
  return value === 'en' || value === 'ar';
}

/**
 * `asked` (a "lang" parameter) wins when it names one of the two; otherwise the best-rated of the
 * two in `acceptLanguage`, the first listed on a tie; English for anything else.
 */
export function chooseLanguage(asked: string | undefined, acceptLanguage: string | undefined): PageLanguage {
  if (isPageLanguage(asked)) {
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
    .filter((entry) => entry.q > 0 && isPageLanguage(entry.language))
    .sort((a, b) => b.q - a.q || a.index - b.index);
  return ranked[0]?.language === 'ar' ? 'ar' : 'en';
}

/** The language for a page at `url` asked for with that Accept-Language header. */
export function pageLanguage(url: string, acceptLanguage: string | undefined): PageLanguage {
  return chooseLanguage(Params.fromUrl(url).raw('lang'), acceptLanguage);
}

/** The language of a request: its "lang" parameter, else its Accept-Language. */
export function requestLanguage(request: FastifyRequest): PageLanguage {
  return pageLanguage(request.url, request.headers['accept-language']);
}

export const direction = (language: PageLanguage): 'rtl' | 'ltr' => (language === 'ar' ? 'rtl' : 'ltr');
