// Password hashing, random tokens and code hashing. Passwords are hashed with scrypt on the thread
// pool, never on the event loop, so sign-ins under load do not stall other requests.
import { randomBytes, randomInt, scrypt, timingSafeEqual, createHash, createHmac } from 'node:crypto';

/**
 * Length in bytes, so a stored hash has 64 hex digits. Changing it makes existing hashes fail the
 * length test in checkPassword.
 */
const KEY_LEN = 32;

/**
 * The salt goes in as its hex text, not as decoded bytes; hashing and checking must both keep to
 * that form.
 */
function scryptHex(password: string, salt: string): Promise<Buffer> {
  return new Promise((ok, fail) => {
    scrypt(password, salt, KEY_LEN, (err, key) => (err ? fail(err) : ok(key)));
  });
}

export async function hashPassword(password: string): Promise<{ salt: string; hash: string }> {
  const salt = randomBytes(16).toString('hex');
  const hash = (await scryptHex(password, salt)).toString('hex');
  return { salt, hash };
}

/**
 * An account without a password has null columns and is refused before any hashing. Lengths are
 * compared first because timingSafeEqual throws when they differ.
 */
export async function checkPassword(
  password: string,
  salt: string | null,
  hash: string | null,
): Promise<boolean> {
  if (!salt || !hash) return false;
  const expected = Buffer.from(hash, 'hex');
  const actual = await scryptHex(password, salt);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

export function randomToken(bytes = 24): string {
  return randomBytes(bytes).toString('hex');
}

/**
 * The upper bound is exclusive, and padding keeps leading zeros: 42 becomes 000042.
 */
export function sixDigits(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/**
 * The colon separates salt from text, so salt a with text bc differs from salt ab with text c.
 */
export function digest(text: string, salt: string): string {
  return createHash('sha256').update(salt).update(':').update(text).digest('hex');
}

export function sameDigest(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}

export function hmac(secret: string, text: string): string {
  return createHmac('sha256', secret).update(text).digest('hex').toUpperCase();
}
