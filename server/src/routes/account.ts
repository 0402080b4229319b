/**
 * Account calls: sign-in by address or social service, registration with address confirmation,
 * the mail links, the profile, the password, the push token and the deletion of the account.
 */
import { accountMail } from '../accounts/mailContent.ts';
import { cleanName, isVisibleName } from '../accounts/names.ts';
import { hashPassword, verifyPassword } from '../accounts/passwords.ts';
import type { UserRow } from '../accounts/users.ts';
import { userJson } from '../accounts/users.ts';
import { isCountry } from '../content/countries.ts';
import { parseBirthday } from '../http/dates.ts';
import type { ApiResult } from '../http/envelope.ts';
import { HttpError, refusal, unauthorized, unprocessable } from '../http/envelope.ts';
import type { Params } from '../http/params.ts';
import { localDay } from '../learning/lessons.ts';
import { requestLanguage, type PageLanguage } from '../web/language.ts';
import type { Services } from './services.ts';

const hour = 60 * 60 * 1000;
export const mailLinkLifetimes = { confirm: 7 * 24 * hour, reset: hour };

/** Social services as the app numbers them in "social_id". */
export const socialServices: Record<number, string> = { 1: 'Facebook', 3: 'Google', 4: 'Apple' };

// The rule of a browser's e-mail field, with a dot required in the domain: the app checks the same.
const emailLabel = '[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?';
const emailPattern = new RegExp(
  `^[a-zA-Z0-9.!#$%&'*+/=?^_\`{|}~-]{1,64}@${emailLabel}(?:\\.${emailLabel})+$`,
);
const phonePattern = /^[0-9+()\-.\s]+$/;
export const passwordLength = { min: 4, max: 200 };

/**
 * The mail calls answer no sooner than this after they start, mail or no mail, so that the time
 * of the answer does not tell whether the address has an account.
 */
export const mailAnswerMs = 150;

function until(time: number): Promise<void> {
  const wait = time - performance.now();
  return wait <= 0 ? Promise.resolve() : new Promise((resolve) => setTimeout(resolve, wait));
}

export function isEmail(text: string): boolean {
  return text.length <= 254 && emailPattern.test(text);
}

function email(params: Params): string {
  const value = params.text('email', { max: 254, trim: true }).toLowerCase();
  if (!isEmail(value)) {
    throw unprocessable('email is not an e-mail address');
  }
  return value;
}

function name(params: Params, key: string): string {
  const value = cleanName(params.text(key, { max: 100, trim: true }));
  if (!isVisibleName(value)) {
    throw unprocessable(`${key} has no visible character`);
  }
  return value;
}

export function checkNewPassword(password: string, key: string): string {
  if (password.length < passwordLength.min) {
    throw unprocessable(`${key} must have at least ${passwordLength.min} characters`);
  }
  return password;
}

export function accountRoutes(services: Services): void {
  const { api, users, catalogue, settings, mail, clock } = services;
  /** A mail link; the page it opens speaks the mail's language. */
  const link = (page: string, token: string, language: PageLanguage): string =>
    `${settings.publicBase}web/account/${page}?token=${encodeURIComponent(token)}&lang=${language}`;
  const motherLanguage = (params: Params): number => {
    const id = params.id('mother_language_id');
    if (catalogue.language(id) === undefined) {
      throw unprocessable('mother_language_id names no language');
    }
    return id;
  };
  /**
   * A new session for the account; for a sign-in by password only while the password checked is
   * still the account's (a change saved meanwhile refuses it, as the old password is wrong now).
   */
  const signedInUser = async (user: UserRow, message: string, checkedHash?: string): Promise<ApiResult> => {
    const token = await users.createSession(user.id, checkedHash);
    return token === undefined
      ? refusal(
          checkedHash === undefined ? 'this account no longer exists' : 'wrong e-mail address or password',
        )
      : { data: userJson(user, catalogue, token), message };
  };
  const expiry = (lifetimeMs: number): Date => new Date(clock().getTime() + lifetimeMs);

  api.open('POST', '/api/v2/login', async ({ params }) => {
    const address = params.text('email', { max: 254, trim: true }).toLowerCase();
    const password = params.text('password', { max: passwordLength.max });
    const user = await users.byEmail(address);
    const checkedHash = user?.password_hash ?? null;
    const matches = await verifyPassword(password, checkedHash);
    const current = user === undefined ? undefined : await users.byId(user.id);
    if (!matches || current === undefined || checkedHash === null) {
      return refusal('wrong e-mail address or password');
    }
    if (current.email_confirmed_at === null) {
      throw new HttpError(410, 'the e-mail address is not confirmed yet');
    }
    return signedInUser(current, 'signed in', checkedHash);
  });

  api.open('POST', '/api/v2/loginSocial', async ({ params }) => {
    if (!settings.socialSignIn) {
      return refusal('sign-in with a social account is turned off');
    }
    const service = params.id('social_id');
    if (socialServices[service] === undefined) {
      throw unprocessable('social_id names no social service');
    }
    const appKey = params.text('app_key', { max: 200, trim: true });
    const message = `signed in with ${socialServices[service]}`;
    const known = await users.bySocial(service, appKey);
    if (known !== undefined) {
      return signedInUser(known, message);
    }
    const given = params.optionalText('email', { max: 254, trim: true })?.toLowerCase();
    const address = given !== undefined && isEmail(given) ? given : null;
    // The service's name is taken as it comes, only cleaned: it is never a reason to refuse.
    const fullName = cleanName(params.optionalText('name', { max: 200, trim: true }) ?? '');
    const [firstName, ...rest] = isVisibleName(fullName) ? fullName.split(/\s+/) : [];
    const account = {
      email: address,
      passwordHash: null,
      firstName: firstName ?? null,
      lastName: rest.length > 0 ? rest.join(' ') : null,
      motherLanguageId: null,
      emailConfirmedAt: null,
      socialMediaId: service,
      socialKey: appKey,
    };
    let created;
    try {
      created = await users.createWithSession(account);
    } catch (error) {
      // The same account signing in twice at once: the other attempt created it. Or the address
      // was taken at that moment by another account.
      const meanwhile = await users.bySocial(service, appKey);
      if (meanwhile !== undefined) {
        return signedInUser(meanwhile, message);
      }
      if (address !== null && (await users.byEmail(address)) !== undefined) {
        return refusal('this e-mail address belongs to another account');
      }
      throw error;
    }
    if (created === undefined) {
      // Taking over an account by naming its address is what this refusal prevents.
      return refusal('this e-mail address belongs to another account');
    }
    return { data: userJson(created.user, catalogue, created.token), message };
  });

  api.open('POST', '/api/v2/register', async ({ params }) => {
    const details = {
      firstName: name(params, 'first_name'),
      lastName: name(params, 'last_name'),
      email: email(params),
      password: checkNewPassword(params.text('password', { max: passwordLength.max }), 'password'),
      motherLanguageId: motherLanguage(params),
    };
    const passwordHash = await hashPassword(details.password);
    const registration = {
      email: details.email,
      passwordHash,
      firstName: details.firstName,
      lastName: details.lastName,
      motherLanguageId: details.motherLanguageId,
      emailConfirmedAt: null,
      socialMediaId: null,
      socialKey: null,
    };
    const existing = await users.byEmail(details.email);
    if (existing === undefined) {
      try {
        return { data: userJson(await users.create(registration), catalogue, null), message: 'registered' };
      } catch (error) {
        // Registered at the same moment by another request: answered as the address taken.
        if ((await users.byEmail(details.email)) === undefined) {
          throw error;
        }
        return refusal('this e-mail address already has an account');
      }
    }
    if (existing.email_confirmed_at !== null || existing.social_media_id !== null) {
      return refusal('this e-mail address already has an account');
    }
    await users.replacePendingRegistration(existing.id, registration);
    throw new HttpError(410, 'the e-mail address is not confirmed yet');
  });

  // A mail is written in the language of the request that asks for it (the app sends its own).
  api.open('POST', '/api/v2/sendConfirmEmail', async ({ params, request }) => {
    const address = email(params);
    const answerAt = performance.now() + mailAnswerMs;
    const user = await users.byEmail(address);
    // The answer is the same whether or not the address has an account waiting for confirmation.
    if (user !== undefined && user.email_confirmed_at === null && user.social_media_id === null) {
      const expiresAt = expiry(mailLinkLifetimes.confirm);
      const token = await users.createMailToken(user.id, 'confirm', expiresAt);
      const language = requestLanguage(request);
      await mail.send(accountMail('confirm', language, address, link('confirm', token, language), expiresAt));
    }
    await until(answerAt);
    return { data: null, message: 'a confirmation mail is sent if the address awaits one' };
  });

  api.open('POST', '/api/v2/sendForgetPasswordEmail', async ({ params, request }) => {
    const address = email(params);
    const answerAt = performance.now() + mailAnswerMs;
    const user = await users.byEmail(address);
    if (user !== undefined && user.password_hash !== null) {
      const expiresAt = expiry(mailLinkLifetimes.reset);
      const token = await users.createMailToken(user.id, 'reset', expiresAt);
      const language = requestLanguage(request);
      await mail.send(
        accountMail('reset', language, address, link('reset-password', token, language), expiresAt),
      );
    }
    await until(answerAt);
    return { data: true, message: 'a mail is sent if the address has an account' };
  });

  api.signedIn('POST', '/api/completeProfile', async ({ params, learner, token }) => {
    const updated = await users.setMotherLanguage(learner.id, motherLanguage(params));
    return { data: userJson(updated, catalogue, token) };
  });

  api.signedIn('GET', '/api/getUserProfile', async ({ learner, token }) => ({
    data: userJson(await users.get(learner.id), catalogue, token),
  }));

  api.signedIn('POST', '/api/v2/updateUserProfile', async ({ params, learner, token }) => {
    const phoneNumber = params.optionalText('phone_number', { max: 32, trim: true }) ?? null;
    if (phoneNumber !== null && !phonePattern.test(phoneNumber)) {
      throw unprocessable('phone_number may hold only digits, spaces and + ( ) - .');
    }
    const updated = await users.updateProfile(learner.id, {
      firstName: name(params, 'first_name'),
      lastName: name(params, 'last_name'),
      motherLanguageId: motherLanguage(params),
      phoneNumber,
      birthday: birthday(params, clock()),
      countryId: country(params),
    });
    return { data: userJson(updated, catalogue, token), message: 'profile saved' };
  });

  api.signedIn('POST', '/api/v2/changeUserPassword', async ({ params, learner }) => {
    const user = await users.get(learner.id);
    const current = params.text('current_password', { max: passwordLength.max });
    const next = checkNewPassword(params.text('new_password', { max: passwordLength.max }), 'new_password');
    if (user.password_hash === null) {
      throw unprocessable('this account signs in through a social service and has no password');
    }
    if (!(await verifyPassword(current, user.password_hash))) {
      throw unprocessable('current_password is wrong');
    }
    const token = await users.setPassword(user.id, user.password_hash, await hashPassword(next));
    if (token === 'changed') {
      // Another change was saved while this one was checked: the password given is not current.
      throw unprocessable('current_password is wrong');
    }
    const account = token === 'gone' ? undefined : await users.byId(user.id);
    if (token === 'gone' || account === undefined) {
      throw unauthorized('the account no longer exists');
    }
    return {
      data: userJson(account, catalogue, token),
      message: 'password changed; other sessions are signed out',
    };
  });

  api.signedIn('POST', '/api/v2/updateFcmToken', async ({ params, learner }) => {
    await users.setFcmToken(learner.id, params.text('fcm_token', { max: 4096, trim: true }));
    return { data: null, message: 'push token saved' };
  });

  api.signedIn('POST', '/api/v2/profile/delete-account', async ({ learner }) => {
    const user = await users.get(learner.id);
    // The picture goes once the deletion is committed; removing it never fails the deletion.
    await services.pictures.remove((await users.delete(user)) ?? null);
    return { data: null, message: 'account deleted' };
  });
}

function birthday(params: Params, now: Date): string | null {
  const text = params.optionalText('birthday', { max: 64, trim: true });
  if (text === undefined) {
    return null;
  }
  const day = parseBirthday(text);
  // "Today" is the learner's: a device in a zone ahead of the server's is a day further on.
  const learnersToday = localDay(new Date(now.getTime() + 24 * 60 * 60 * 1000));
  if (day === undefined || day < '1900-01-01' || day > learnersToday) {
    throw unprocessable('birthday is not a date between 1900 and today');
  }
  return day;
}

function country(params: Params): number | null {
  const id = params.optionalId('country_id');
  if (id !== undefined && !isCountry(id)) {
    throw unprocessable('country_id names no country');
  }
  return id ?? null;
}
