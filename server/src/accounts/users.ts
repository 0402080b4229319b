/**
 * Accounts and what belongs to them in the database: the users table, the sign-in sessions
 * (hashed tokens) and the one-time tokens of the mail links. Also the JSON form of a user that
 * the client's User reader expects; it never carries the password hash.
 *
 * Every authenticated request looks its token up, so the sessions in use are also kept in
 * memory. Only this class writes users and sessions, and each of its writes keeps that copy
 * in step.
 */
import type { DatabaseSync, StatementSync } from 'node:sqlite';
import type { Catalogue } from '../content/catalogue.ts';
import { transaction } from '../db/database.ts';
import { hashToken, newToken } from './tokens.ts';

export interface UserRow {
  id: number;
  email: string | null;
  password_hash: string | null;
  first_name: string | null;
  last_name: string | null;
  mother_language_id: number | null;
  phone_number: string | null;
  birthday: string | null;
  country_id: number | null;
  image: string | null;
  social_media_id: number | null;
  social_key: string | null;
  email_confirmed_at: string | null;
  fcm_token: string | null;
  points: number;
  created_at: string;
}

/** Who signed a request: what the busiest calls need, without reading the whole account. */
export interface Learner {
  readonly id: number;
  readonly motherLanguageId: number | null;
}

const maxCachedSessions = 10_000;

export interface NewUser {
  email: string | null;
  passwordHash: string | null;
  firstName: string | null;
  lastName: string | null;
  motherLanguageId: number | null;
  emailConfirmedAt: string | null;
  socialMediaId: number | null;
  socialKey: string | null;
}

export interface ProfileChanges {
  firstName: string;
  lastName: string;
  motherLanguageId: number;
  phoneNumber: string | null;
  birthday: string | null;
  countryId: number | null;
}

export type MailPurpose = 'confirm' | 'reset';

export type Clock = () => Date;

/** A user as it is read from a row; every column keeps its SQL value type. */
function asUser(row: Record<string, unknown> | undefined): UserRow | undefined {
  return row === undefined ? undefined : (row as unknown as UserRow);
}

export class UserStore {
  readonly #db: DatabaseSync;
  readonly #clock: Clock;
  readonly #byId: StatementSync;
  readonly #byEmail: StatementSync;
  readonly #bySocial: StatementSync;
  readonly #learnerBySession: StatementSync;
  /** Sessions looked up lately, by token hash. */
  readonly #sessions = new Map<string, Learner>();
  readonly #insert: StatementSync;
  readonly #insertSession: StatementSync;

  constructor(db: DatabaseSync, clock: Clock) {
    this.#db = db;
    this.#clock = clock;
    this.#byId = db.prepare('SELECT * FROM users WHERE id = ?');
    this.#byEmail = db.prepare('SELECT * FROM users WHERE email = ?');
    this.#bySocial = db.prepare('SELECT * FROM users WHERE social_media_id = ? AND social_key = ?');
    this.#learnerBySession = db.prepare(
      'SELECT u.id, u.mother_language_id FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?',
    );
    this.#insert = db.prepare(
      `INSERT INTO users (email, password_hash, first_name, last_name, mother_language_id,
                          email_confirmed_at, social_media_id, social_key, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.#insertSession = db.prepare(
      'INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)',
    );
  }

  #now(): string {
    return this.#clock().toISOString();
  }

  byId(id: number): UserRow | undefined {
    return asUser(this.#byId.get(id));
  }

  /** The account of a learner known to exist (signed in during this request). */
  get(id: number): UserRow {
    return this.#mustExist(id);
  }

  byEmail(email: string): UserRow | undefined {
    return asUser(this.#byEmail.get(email.toLowerCase()));
  }

  bySocial(service: number, key: string): UserRow | undefined {
    return asUser(this.#bySocial.get(service, key));
  }

  create(user: NewUser): UserRow {
    const result = this.#insert.run(
      user.email?.toLowerCase() ?? null,
      user.passwordHash,
      user.firstName,
      user.lastName,
      user.motherLanguageId,
      user.emailConfirmedAt,
      user.socialMediaId,
      user.socialKey,
      this.#now(),
    );
    return this.#mustExist(Number(result.lastInsertRowid));
  }

  /** A new registration for an address that was never confirmed replaces the earlier details. */
  replacePendingRegistration(id: number, user: NewUser): UserRow {
    transaction(this.#db, () => {
      this.#db
        .prepare(
          `UPDATE users SET password_hash = ?, first_name = ?, last_name = ?, mother_language_id = ?
           WHERE id = ? AND email_confirmed_at IS NULL`,
        )
        .run(user.passwordHash, user.firstName, user.lastName, user.motherLanguageId, id);
      this.#db.prepare("DELETE FROM mail_tokens WHERE user_id = ? AND purpose = 'confirm'").run(id);
    });
    return this.#changed(id);
  }

  confirmEmail(id: number): void {
    this.#db
      .prepare('UPDATE users SET email_confirmed_at = ? WHERE id = ? AND email_confirmed_at IS NULL')
      .run(this.#now(), id);
  }

  updateProfile(id: number, changes: ProfileChanges): UserRow {
    this.#db
      .prepare(
        `UPDATE users SET first_name = ?, last_name = ?, mother_language_id = ?, phone_number = ?,
                          birthday = ?, country_id = ?
         WHERE id = ?`,
      )
      .run(
        changes.firstName,
        changes.lastName,
        changes.motherLanguageId,
        changes.phoneNumber,
        changes.birthday,
        changes.countryId,
        id,
      );
    return this.#changed(id);
  }

  setMotherLanguage(id: number, languageId: number): UserRow {
    this.#db.prepare('UPDATE users SET mother_language_id = ? WHERE id = ?').run(languageId, id);
    return this.#changed(id);
  }

  setImage(id: number, image: string): UserRow {
    this.#db.prepare('UPDATE users SET image = ? WHERE id = ?').run(image, id);
    return this.#mustExist(id);
  }

  setFcmToken(id: number, fcmToken: string): void {
    this.#db.prepare('UPDATE users SET fcm_token = ? WHERE id = ?').run(fcmToken, id);
  }

  /** Sets a new password and ends every session of the account. */
  setPassword(id: number, passwordHash: string): void {
    transaction(this.#db, () => {
      this.#db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, id);
      this.#db.prepare('DELETE FROM sessions WHERE user_id = ?').run(id);
    });
    this.#forgetSessions(id);
  }

  /** Removes the account with its sessions, answers, progress and mails. */
  delete(user: UserRow): void {
    transaction(this.#db, () => {
      if (user.email !== null) {
        this.#db.prepare('DELETE FROM outbox WHERE to_address = ?').run(user.email);
      }
      this.#db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
    });
    this.#forgetSessions(user.id);
  }

  /** Opens a session and gives its token; only the token's hash is kept. */
  createSession(userId: number): string {
    const token = newToken();
    this.#insertSession.run(hashToken(token), userId, this.#now());
    return token;
  }

  learnerForToken(token: string): Learner | undefined {
    const hash = hashToken(token);
    const cached = this.#sessions.get(hash);
    if (cached !== undefined) {
      return cached;
    }
    const row = this.#learnerBySession.get(hash);
    if (row === undefined) {
      return undefined;
    }
    const learner = {
      id: Number(row.id),
      motherLanguageId: row.mother_language_id === null ? null : Number(row.mother_language_id),
    };
    if (this.#sessions.size >= maxCachedSessions) {
      // Maps keep insertion order: the first key is the session cached longest ago.
      this.#sessions.delete(this.#sessions.keys().next().value ?? '');
    }
    this.#sessions.set(hash, learner);
    return learner;
  }

  createMailToken(userId: number, purpose: MailPurpose, lifetimeMs: number): string {
    const token = newToken();
    const now = this.#clock();
    this.#db
      .prepare(
        'INSERT INTO mail_tokens (token_hash, user_id, purpose, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(
        hashToken(token),
        userId,
        purpose,
        now.toISOString(),
        new Date(now.getTime() + lifetimeMs).toISOString(),
      );
    return token;
  }

  /** The account a mail link's token was made for, while it has not expired or been used. */
  userForMailToken(token: string, purpose: MailPurpose): UserRow | undefined {
    return asUser(
      this.#db
        .prepare(
          `SELECT u.* FROM mail_tokens t JOIN users u ON u.id = t.user_id
           WHERE t.token_hash = ? AND t.purpose = ? AND t.expires_at > ?`,
        )
        .get(hashToken(token), purpose, this.#now()),
    );
  }

  /** Uses up every link of that kind sent to the account. */
  dropMailTokens(userId: number, purpose: MailPurpose): void {
    this.#db.prepare('DELETE FROM mail_tokens WHERE user_id = ? AND purpose = ?').run(userId, purpose);
  }

  /** The account after a change, with its cached sessions brought up to date. */
  #changed(id: number): UserRow {
    const user = this.#mustExist(id);
    for (const [hash, learner] of this.#sessions) {
      if (learner.id === id) {
        this.#sessions.set(hash, { id, motherLanguageId: user.mother_language_id });
      }
    }
    return user;
  }

  #forgetSessions(userId: number): void {
    for (const [hash, learner] of this.#sessions) {
      if (learner.id === userId) {
        this.#sessions.delete(hash);
      }
    }
  }

  #mustExist(id: number): UserRow {
    const user = this.byId(id);
    if (user === undefined) {
      throw new Error(`user ${id} vanished`);
    }
    return user;
  }
}

/** The User object of the protocol. `token` is the one the caller holds (or was just given). */
export function userJson(user: UserRow, catalogue: Catalogue, token: string | null): Record<string, unknown> {
  const language = user.mother_language_id === null ? undefined : catalogue.language(user.mother_language_id);
  return {
    id: user.id,
    first_name: user.first_name,
    last_name: user.last_name,
    email: user.email,
    image: user.image,
    mother_language_id: user.mother_language_id,
    sex: null,
    phone_number: user.phone_number,
    password: null,
    token,
    birthday: user.birthday,
    language:
      language === undefined ? null : { id: language.id, name: language.name, direction: language.direction },
    country_id: user.country_id,
    social_media_id: user.social_media_id,
  };
}
