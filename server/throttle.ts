// Sign-in throttles: a lock-out per phone number after repeated wrong passwords, kept in the
// database so that a restart forgets none, and a cap on attempts per client address, kept in
// memory. Times come from the server's clock, so tests can drive it.
import type { Db } from './db';

export const LOCK_FAILURES = 5;
export const LOCK_WINDOW_MS = 15 * 60 * 1000;
export const LOCK_MS = 15 * 60 * 1000;
export const ADDRESS_WINDOW_MS = 60 * 1000;
/** Addresses kept before old ones are swept (an attacker cycling addresses stays bounded). */
const SWEEP_AT = 10_000;

export class SignInThrottle {
  private addresses = new Map<string, number[]>();
  /** The password check running or waiting last for each phone. */
  private queues = new Map<string, Promise<void>>();

  constructor(
    private readonly db: Db,
    readonly perAddressPerMinute: number,
  ) {}

  /**
   * Counts one attempt from `address`; false when that address has used up its attempts of the
   * last minute.
   */
  allowAddress(address: string, now: number): boolean {
    const recent = (this.addresses.get(address) ?? []).filter((t) => t > now - ADDRESS_WINDOW_MS);
    if (recent.length >= this.perAddressPerMinute) {
      this.addresses.set(address, recent);
      return false;
    }
    recent.push(now);
    this.addresses.set(address, recent);
    if (this.addresses.size > SWEEP_AT) this.sweep(now);
    return true;
  }

  /**
   * Runs the password checks of one phone one after another, so that a burst of parallel guesses
   * meets the lock-out as soon as the fifth wrong one is known.
   */
  inTurn<T>(phone: string, task: () => Promise<T>): Promise<T> {
    const before = this.queues.get(phone) ?? Promise.resolve();
    const result = before.then(task);
    const done = result.then(
      () => undefined,
      () => undefined,
    );
    this.queues.set(phone, done);
    void done.then(() => {
      if (this.queues.get(phone) === done) this.queues.delete(phone);
    });
    return result;
  }

  /** Whether the phone is locked out after too many wrong passwords. */
  locked(phone: string, now: number): boolean {
    const lock = this.db.prepare('SELECT until FROM sign_in_locks WHERE phone = ?').get(phone) as
      { until: number } | undefined;
    return !!lock && lock.until > now;
  }

  /** Notes the outcome of a check: a success clears the failures, a failure may lock the phone. */
  note(phone: string, success: boolean, now: number): void {
    const { db } = this;
    db.transaction(() => {
      if (success) {
        db.prepare('DELETE FROM sign_in_failures WHERE phone = ?').run(phone);
        return;
      }
      db.prepare('DELETE FROM sign_in_failures WHERE phone = ? AND at <= ?').run(phone, now - LOCK_WINDOW_MS);
      db.prepare('INSERT INTO sign_in_failures (phone, at) VALUES (?, ?)').run(phone, now);
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM sign_in_failures WHERE phone = ?').get(phone) as {
        n: number;
      };
      if (n >= LOCK_FAILURES) {
        db.prepare(
          'INSERT INTO sign_in_locks (phone, until) VALUES (?, ?) ON CONFLICT (phone) DO UPDATE SET until = excluded.until',
        ).run(phone, now + LOCK_MS);
        db.prepare('DELETE FROM sign_in_failures WHERE phone = ?').run(phone);
      }
    })();
  }

  /** Deletes the failures and lock-outs whose time is over (with the expired tokens). */
  purge(now: number): void {
    this.db.prepare('DELETE FROM sign_in_failures WHERE at <= ?').run(now - LOCK_WINDOW_MS);
    this.db.prepare('DELETE FROM sign_in_locks WHERE until <= ?').run(now);
  }

  private sweep(now: number): void {
    for (const [k, times] of this.addresses) {
      if (times.every((t) => t <= now - ADDRESS_WINDOW_MS)) this.addresses.delete(k);
    }
  }
}
