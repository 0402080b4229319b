/**
 * Password hashing with scrypt. A hash is stored as "scrypt$N$r$p$salt$key" (salt and key in
 * base64), so the cost can be raised later without making the stored hashes unreadable.
 *
 * scrypt runs on libuv's thread pool, the one that also reads every file served. At most half of
 * its threads derive keys at once; the others stay free for the files, so a burst of sign-ins
 * waits in line here instead of holding up the media.
 */
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const cost = { N: 16384, r: 8, p: 1 };
const keyLength = 32;
const maxmem = 64 * 1024 * 1024;

const threadPoolSize = Number(process.env.UV_THREADPOOL_SIZE) || 4;
/** Derivations that may run at once. */
export const hashingSlots = Math.max(1, Math.floor(threadPoolSize / 2));
let running = 0;
const waiting: (() => void)[] = [];

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (running >= hashingSlots) {
    await new Promise<void>((resolve) => waiting.push(resolve));
  } else {
    running += 1;
  }
  try {
    return await work();
  } finally {
    const next = waiting.shift();
    if (next === undefined) {
      running -= 1;
    } else {
      // The slot passes straight to the next in line.
      next();
    }
  }
}

function derive(password: string, salt: Buffer, N: number, r: number, p: number): Promise<Buffer> {
  return inTurn(() => deriveNow(password, salt, N, r, p));
}

function deriveNow(password: string, salt: Buffer, N: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, keyLength, { N, r, p, maxmem }, (error, key) => {
      if (error) {
        reject(error);
      } else {
        resolve(key);
      }
    });
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, cost.N, cost.r, cost.p);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$');
}

// Checked against when an address has no account, so that the answer takes as long either way.
const unusedHash = hashPassword(randomBytes(12).toString('base64'));

/** Whether the password matches the stored hash; with no hash it still spends the same time. */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = (stored ?? (await unusedHash)).split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') {
    return false;
  }
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const expected = Buffer.from(parts[5], 'base64');
  const actual = await derive(password, Buffer.from(parts[4], 'base64'), N, r, p);
  return stored !== null && actual.length === expected.length && timingSafeEqual(actual, expected);
}
