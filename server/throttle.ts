// In-memory sign-in throttles: a lock-out per phone number after repeated wrong passwords, and a
// cap on attempts per client address. Times come from the server's clock, so tests can drive it.

export const LOCK_FAILURES = 5;
export const LOCK_WINDOW_MS = 15 * 60 * 1000;
export const LOCK_MS = 15 * 60 * 1000;
export const ADDRESS_WINDOW_MS = 60 * 1000;
/** Entries kept before old ones are swept (an attacker cycling phone numbers stays bounded). */
const SWEEP_AT = 10_000;

interface PhoneRecord {
  failures: number[];
  lockedUntil: number;
}

export class SignInThrottle {
  private phones = new Map<string, PhoneRecord>();
  private addresses = new Map<string, number[]>();
  /** The password check running or waiting last for each phone. */
  private queues = new Map<string, Promise<void>>();

  constructor(readonly perAddressPerMinute: number) {}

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
    return this.record(phone, now).lockedUntil > now;
  }

  /** Notes the outcome of a check: a success clears the failures, a failure may lock the phone. */
  note(phone: string, success: boolean, now: number): void {
    const r = this.record(phone, now);
    if (success) {
      r.failures = [];
      return;
    }
    r.failures.push(now);
    if (r.failures.length >= LOCK_FAILURES) {
      r.lockedUntil = now + LOCK_MS;
      r.failures = [];
    }
  }

  private record(phone: string, now: number): PhoneRecord {
    let r = this.phones.get(phone);
    if (!r) {
      r = { failures: [], lockedUntil: 0 };
      this.phones.set(phone, r);
      if (this.phones.size > SWEEP_AT) this.sweep(now);
    }
    r.failures = r.failures.filter((t) => t > now - LOCK_WINDOW_MS);
    return r;
  }

  private sweep(now: number): void {
    for (const [k, r] of this.phones) {
      if (r.lockedUntil <= now && r.failures.every((t) => t <= now - LOCK_WINDOW_MS)) this.phones.delete(k);
    }
    for (const [k, times] of this.addresses) {
      if (times.every((t) => t <= now - ADDRESS_WINDOW_MS)) this.addresses.delete(k);
    }
  }
}
