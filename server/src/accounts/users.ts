/**
 * Accounts and what belongs to them in the database: the users table, the sign-in sessions
 * (hashed tokens) and the one-time tokens of the mail links. Also the JSON form of a user that
 * the client's User reader expects; it never carries the password hash.
 *
 * Every authenticated request looks its token up. When this process is the only one using the
 * database, the sessions in use are also kept in memory; only this class writes users and
 * sessions, and each of its writes keeps that copy in step. With several processes a lookup asks
 * the database, so that a session ended by one process is ended for all; only the calls whose own
 * statements check the session again (see `recheckedLearnerForToken`) may take who a token
 * belonged to a moment ago from memory.
 */
import type { Catalogue } from '../content/catalogue.ts';
import type { Row, Store, Transaction } from '../db/store.ts';
import { TurnBatches } from '../db/turnBatches.ts';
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
  /**
   * The hash of the token the request was signed with; the statements of a call that takes the
   * learner from a short-lived memory check with it that the session is still open.
   */
  readonly tokenHash?: string;
}

const maxCachedSessions = 10_000;
/** How long a process with others beside it remembers who a token belongs to. */
const recheckedSessionMs = 5000;
// A session takes the account's password version of the moment; nothing when the account is gone.
const insertSessionSql = `INSERT INTO sessions (token_hash, user_id, created_at, password_version)
  SELECT ?, id, ?, password_version FROM users WHERE id = ?`;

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

const userColumns = [
  'id',
  'email',
  'password_hash',
  'first_name',
  'last_name',
  'mother_language_id',
  'phone_number',
  'birthday',
  'country_id',
  'image',
  'social_media_id',
  'social_key',
  'email_confirmed_at',
  'fcm_token',
  'points',
  'created_at',
] as const;
const numberColumns = new Set(['id', 'mother_language_id', 'country_id', 'social_media_id', 'points']);

/** A user as it is read from a row, with the same value types from either engine. */
function asUser(row: Record<string, unknown> | undefined): UserRow | undefined {
  if (row === undefined) {
    return undefined;
  }
  const user: Record<string, unknown> = {};
  for (const column of userColumns) {
    const value = row[column];
    user[column] =
      value === null || value === undefined
        ? null
        : numberColumns.has(column)
          ? Number(value)
          : String(value);
  }
  return user as unknown as UserRow;
}

/** Adds an account inside a transaction under way (registration, seeding). */
export async function insertUser(tx: Transaction, user: NewUser, now: string): Promise<UserRow> {
  const row = await tx.get(
    `INSERT INTO users (email, password_hash, first_name, last_name, mother_language_id,
                        email_confirmed_at, social_media_id, social_key, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`,
    [
      user.email?.toLowerCase() ?? null,
      user.passwordHash,
      user.firstName,
      user.lastName,
      user.motherLanguageId,
      user.emailConfirmedAt,
      user.socialMediaId,
      user.socialKey,
      now,
    ],
  );
  return mustExist(asUser(row), 'new');
}

function mustExist(user: UserRow | undefined, id: number | string): UserRow {
  if (user === undefined) {
    throw new Error(`user ${id} vanished`);
  }
  return user;
}

/** The learners open sessions belong to (their password version still the account's). */
const sessionsWhere = (condition: string): string =>
  `SELECT s.token_hash, u.id, u.mother_language_id FROM sessions s
   JOIN users u ON u.id = s.user_id AND u.password_version = s.password_version
   WHERE ${condition}`;
const sessionSql = sessionsWhere('s.token_hash = ?');
const sessionsSql = sessionsWhere('s.token_hash IN (SELECT jsonb_array_elements_text(?::jsonb))');

export class UserStore {
  readonly #store: Store;
  readonly #clock: Clock;
  /** Sessions looked up lately, by token hash; only when no other process can end them. */
  readonly #sessions: Map<string, Learner> | undefined;
  /**
   * With other processes beside this one: sessions looked up in the last few seconds, by token
   * hash, with the time they stop being used. Another process may have ended any of them since.
   */
  readonly #recent = new Map<string, { learner: Learner; until: number }>();
  /** On a shared database (the only one asked each time), the lookups of one turn share one statement. */
  readonly #lookUps: TurnBatches<'session', string, Row | undefined>;

  constructor(store: Store, clock: Clock) {
    this.#store = store;
    this.#clock = clock;
    this.#sessions = store.soleProcess ? new Map() : undefined;
    this.#lookUps = new TurnBatches(async (_key, hashes) => {
      if (hashes.length === 1) {
        return [await store.get(sessionSql, [hashes[0]])];
      }
      const rows = await store.all(sessionsSql, [JSON.stringify(hashes)]);
      const byHash = new Map(rows.map((row) => [String(row.token_hash), row]));
      return hashes.map((hash) => byHash.get(hash));
    });
  }

  #now(): string {
    return this.#clock().toISOString();
  }

  async byId(id: number): Promise<UserRow | undefined> {
    return asUser(await this.#store.get('SELECT * FROM users WHERE id = ?', [id]));
  }

  /** The account of a learner known to exist (signed in during this request). */
  async get(id: number): Promise<UserRow> {
    return mustExist(await this.byId(id), id);
  }

  async byEmail(email: string): Promise<UserRow | undefined> {
    return asUser(await this.#store.get('SELECT * FROM users WHERE email = ?', [email.toLowerCase()]));
  }

  async bySocial(service: number, key: string): Promise<UserRow | undefined> {
    return asUser(
      await this.#store.get('SELECT * FROM users WHERE social_media_id = ? AND social_key = ?', [
        service,
        key,
      ]),
    );
  }

  create(user: NewUser): Promise<UserRow> {
    return this.#store.write((tx) => insertUser(tx, user, this.#now()));
  }

  /** A social account with its first session, or undefined when its address is taken meanwhile. */
  async createWithSession(user: NewUser): Promise<{ user: UserRow; token: string } | undefined> {
    const token = newToken();
    return this.#store.write(async (tx) => {
      if (
        user.email !== null &&
        (await tx.get('SELECT 1 FROM users WHERE email = ?', [user.email])) !== undefined
      ) {
        return undefined;
      }
      const created = await insertUser(tx, user, this.#now());
      await this.#insertSession(tx, token, created.id);
      return { user: created, token };
    });
  }

  /** A new registration for an address that was never confirmed replaces the earlier details. */
  async replacePendingRegistration(id: number, user: NewUser): Promise<UserRow> {
    await this.#store.write(async (tx) => {
      await tx.run(
        `UPDATE users SET password_hash = ?, first_name = ?, last_name = ?, mother_language_id = ?
         WHERE id = ? AND email_confirmed_at IS NULL`,
        [user.passwordHash, user.firstName, user.lastName, user.motherLanguageId, id],
      );
      await dropMailTokens(tx, id, 'confirm');
    });
    return this.#changed(id);
  }

  async updateProfile(id: number, changes: ProfileChanges): Promise<UserRow> {
    await this.#store.write((tx) =>
      tx.run(
        `UPDATE users SET first_name = ?, last_name = ?, mother_language_id = ?, phone_number = ?,
                          birthday = ?, country_id = ?
         WHERE id = ?`,
        [
          changes.firstName,
          changes.lastName,
          changes.motherLanguageId,
          changes.phoneNumber,
          changes.birthday,
          changes.countryId,
          id,
        ],
      ),
    );
    return this.#changed(id);
  }

  async setMotherLanguage(id: number, languageId: number): Promise<UserRow> {
    await this.#store.write((tx) =>
      tx.run('UPDATE users SET mother_language_id = ? WHERE id = ?', [languageId, id]),
    );
    return this.#changed(id);
  }

  /**
   * Sets the picture; gives the account and the picture it had before, or undefined when the
   * account is gone. Of two uploads at once each replaces exactly the picture the other set, so
   * no picture is left without an account holding it.
   */
  async setImage(id: number, image: string): Promise<{ user: UserRow; previous: string | null } | undefined> {
    return this.#store.write(async (tx) => {
      for (;;) {
        const before = await tx.get('SELECT image FROM users WHERE id = ?', [id]);
        if (before === undefined) {
          return undefined;
        }
        const previous = before.image === null || before.image === undefined ? null : String(before.image);
        // Compare and set: changes nothing when another upload changed the picture meanwhile.
        const row = await tx.get(
          "UPDATE users SET image = ? WHERE id = ? AND COALESCE(image, '') = ? RETURNING *",
          [image, id, previous ?? ''],
        );
        if (row !== undefined) {
          return { user: mustExist(asUser(row), id), previous };
        }
      }
    });
  }

  async setFcmToken(id: number, fcmToken: string): Promise<void> {
    await this.#store.write((tx) => tx.run('UPDATE users SET fcm_token = ? WHERE id = ?', [fcmToken, id]));
  }

  /**
   * Sets a new password in place of the one the caller checked, ends every session of the
   * account, uses up its password links and opens the session the caller goes on with. Gives its
   * token; 'changed' when the password is no longer the one checked (changed meanwhile), 'gone'
   * when the account no longer exists.
   */
  async setPassword(
    id: number,
    checkedHash: string,
    passwordHash: string,
  ): Promise<string | 'changed' | 'gone'> {
    const token = newToken();
    return this.#store.write(async (tx) => {
      const changed = await tx.run(
        `UPDATE users SET password_hash = ?, password_version = password_version + 1
         WHERE id = ? AND password_hash = ?`,
        [passwordHash, id, checkedHash],
      );
      if (changed === 0) {
        return (await tx.get('SELECT 1 FROM users WHERE id = ?', [id])) === undefined ? 'gone' : 'changed';
      }
      await tx.run('DELETE FROM sessions WHERE user_id = ?', [id]);
      await dropMailTokens(tx, id, 'reset');
      await this.#insertSession(tx, token, id);
      tx.afterCommit(() => this.#forgetSessions(id));
      return token;
    });
  }

  /**
   * Uses a password link: sets the password, ends every session, uses up the account's password
   * links and confirms the address, all at once. Gives the account, or undefined when the link no
   * longer works (used meanwhile, expired).
   */
  async resetPassword(mailToken: string, passwordHash: string): Promise<UserRow | undefined> {
    const now = this.#now();
    const user = await this.#store.write(async (tx) => {
      // Taken out of the table as it is read: of two uses of one link at once, one finds it.
      const row = await tx.get(
        `DELETE FROM mail_tokens WHERE token_hash = ? AND purpose = 'reset' AND expires_at > ?
         RETURNING user_id`,
        [hashToken(mailToken), now],
      );
      if (row === undefined) {
        return undefined;
      }
      const id = Number(row.user_id);
      await tx.run(
        'UPDATE users SET password_hash = ?, password_version = password_version + 1 WHERE id = ?',
        [passwordHash, id],
      );
      await tx.run('UPDATE users SET email_confirmed_at = ? WHERE id = ? AND email_confirmed_at IS NULL', [
        now,
        id,
      ]);
      await tx.run('DELETE FROM sessions WHERE user_id = ?', [id]);
      await dropMailTokens(tx, id, 'reset');
      tx.afterCommit(() => this.#forgetSessions(id));
      return asUser(await tx.get('SELECT * FROM users WHERE id = ?', [id]));
    });
    return user;
  }

  /** Uses a confirmation link; gives the account, or undefined when the link no longer works. */
  async confirmAddress(mailToken: string): Promise<UserRow | undefined> {
    const now = this.#now();
    return this.#store.write(async (tx) => {
      const row = await tx.get(
        "SELECT user_id FROM mail_tokens WHERE token_hash = ? AND purpose = 'confirm' AND expires_at > ?",
        [hashToken(mailToken), now],
      );
      if (row === undefined) {
        return undefined;
      }
      const id = Number(row.user_id);
      await tx.run('UPDATE users SET email_confirmed_at = ? WHERE id = ? AND email_confirmed_at IS NULL', [
        now,
        id,
      ]);
      await dropMailTokens(tx, id, 'confirm');
      return asUser(await tx.get('SELECT * FROM users WHERE id = ?', [id]));
    });
  }

  /**
   * Removes the account with its sessions, answers, progress and mails; gives the picture it
   * held at that moment (null for none, undefined when it was already gone).
   */
  async delete(user: UserRow): Promise<string | null | undefined> {
    return this.#store.write(async (tx) => {
      if (user.email !== null) {
        await tx.run('DELETE FROM outbox WHERE to_address = ?', [user.email]);
      }
      const row = await tx.get('DELETE FROM users WHERE id = ? RETURNING image', [user.id]);
      tx.afterCommit(() => this.#forgetSessions(user.id));
      return row === undefined ? undefined : row.image === null ? null : String(row.image);
    });
  }

  /**
   * Opens a session and gives its token once it is saved; only the token's hash is kept. With
   * `checkedHash` (a sign-in by password) the session opens only while that is still the
   * account's password; undefined when it is not, or when the account is gone.
   */
  async createSession(userId: number, checkedHash?: string): Promise<string | undefined> {
    const token = newToken();
    const opened =
      checkedHash === undefined
        ? await this.#store.writeOne(insertSessionSql, [hashToken(token), this.#now(), userId])
        : await this.#store.writeOne(`${insertSessionSql} AND password_hash = ?`, [
            hashToken(token),
            this.#now(),
            userId,
            checkedHash,
          ]);
    return opened === 0 ? undefined : token;
  }

  async #insertSession(tx: Transaction, token: string, userId: number): Promise<void> {
    await tx.run(insertSessionSql, [hashToken(token), this.#now(), userId]);
  }

  async learnerForToken(token: string): Promise<Learner | undefined> {
    return this.#lookUp(hashToken(token));
  }

  /**
   * The same lookup for a call whose own statements check again that the session of
   * `tokenHash` is open (and answer 401 when it is not): with other processes beside this one it
   * may give who the token belonged to a few seconds ago, without asking the database. A call
   * that does not check again must use `learnerForToken`.
   */
  async recheckedLearnerForToken(token: string): Promise<Learner | undefined> {
    const hash = hashToken(token);
    if (this.#sessions !== undefined) {
      return this.#lookUp(hash);
    }
    const now = Date.now();
    const recent = this.#recent.get(hash);
    if (recent !== undefined && recent.until > now) {
      return recent.learner;
    }
    this.#recent.delete(hash);
    const learner = await this.#lookUp(hash);
    if (learner !== undefined) {
      if (this.#recent.size >= maxCachedSessions) {
        // Maps keep insertion order: the first key is the session remembered longest ago.
        this.#recent.delete(this.#recent.keys().next().value ?? '');
      }
      this.#recent.set(hash, { learner, until: now + recheckedSessionMs });
    }
    return learner;
  }

  /** Forgets a token that a call's statements found ended. */
  forgetToken(token: string): void {
    this.#recent.delete(hashToken(token));
  }

  async #lookUp(hash: string): Promise<Learner | undefined> {
    const cached = this.#sessions?.get(hash);
    if (cached !== undefined) {
      return cached;
    }
    const row =
      this.#sessions === undefined
        ? await this.#lookUps.add('session', hash)
        : await this.#store.get(sessionSql, [hash]);
    if (row === undefined) {
      return undefined;
    }
    const learner = {
      id: Number(row.id),
      motherLanguageId: row.mother_language_id === null ? null : Number(row.mother_language_id),
      tokenHash: hash,
    };
    if (this.#sessions !== undefined) {
      if (this.#sessions.size >= maxCachedSessions) {
        // Maps keep insertion order: the first key is the session cached longest ago.
        this.#sessions.delete(this.#sessions.keys().next().value ?? '');
      }
      this.#sessions.set(hash, learner);
    }
    return learner;
  }

  /** A new mail link's token, saved before it is given. */
  async createMailToken(userId: number, purpose: MailPurpose, expiresAt: Date): Promise<string> {
    const token = newToken();
    await this.#store.write((tx) =>
      tx.run(
        'INSERT INTO mail_tokens (token_hash, user_id, purpose, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
        [hashToken(token), userId, purpose, this.#now(), expiresAt.toISOString()],
      ),
    );
    return token;
  }

  /** The account a mail link's token was made for, while it has not expired or been used. */
  async userForMailToken(token: string, purpose: MailPurpose): Promise<UserRow | undefined> {
    return asUser(
      await this.#store.get(
        `SELECT u.* FROM mail_tokens t JOIN users u ON u.id = t.user_id
         WHERE t.token_hash = ? AND t.purpose = ? AND t.expires_at > ?`,
        [hashToken(token), purpose, this.#now()],
      ),
    );
  }

  /** The account after a change, with its cached sessions brought up to date. */
  async #changed(id: number): Promise<UserRow> {
    const user = await this.get(id);
    if (this.#sessions !== undefined) {
      for (const [hash, learner] of this.#sessions) {
        if (learner.id === id) {
          this.#sessions.set(hash, { id, motherLanguageId: user.mother_language_id, tokenHash: hash });
        }
      }
    }
    return user;
  }

  #forgetSessions(userId: number): void {
    for (const [hash, recent] of this.#recent) {
      if (recent.learner.id === userId) {
        this.#recent.delete(hash);
      }
    }
    if (this.#sessions === undefined) {
      return;
    }
    for (const [hash, learner] of this.#sessions) {
      if (learner.id === userId) {
        this.#sessions.delete(hash);
      }
    }
  }
}

/** Uses up every link of that kind sent to the account, and drops them from the outbox. */
async function dropMailTokens(tx: Transaction, userId: number, purpose: MailPurpose): Promise<void> {
  await tx.run('DELETE FROM mail_tokens WHERE user_id = ? AND purpose = ?', [userId, purpose]);
  await tx.run(
    `UPDATE outbox SET link = '' WHERE purpose = ? AND link <> ''
       AND to_address = (SELECT email FROM users WHERE id = ?)`,
    [purpose, userId],
  );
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
