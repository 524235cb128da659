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
  pending: number;
}

export class SignInThrottle {
  private phones = new Map<string, PhoneRecord>();
  private addresses = new Map<string, number[]>();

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
   * Starts a password check for `phone`; false while the phone is locked out. Checks still running
   * count as failures, so a burst of parallel guesses gets no more than the allowed tries.
   */
  begin(phone: string, now: number): boolean {
    const r = this.record(phone, now);
    if (r.lockedUntil > now) return false;
    if (r.failures.length + r.pending >= LOCK_FAILURES) return false;
    r.pending += 1;
    return true;
  }

  /** Ends a check begun with `begin`: a success clears the failures, a failure may lock the phone. */
  end(phone: string, success: boolean, now: number): void {
    const r = this.record(phone, now);
    r.pending = Math.max(0, r.pending - 1);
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
      r = { failures: [], lockedUntil: 0, pending: 0 };
      this.phones.set(phone, r);
      if (this.phones.size > SWEEP_AT) this.sweep(now);
    }
    r.failures = r.failures.filter((t) => t > now - LOCK_WINDOW_MS);
    return r;
  }

  private sweep(now: number): void {
    for (const [k, r] of this.phones) {
      if (r.lockedUntil <= now && r.pending === 0 && r.failures.every((t) => t <= now - LOCK_WINDOW_MS))
        this.phones.delete(k);
    }
    for (const [k, times] of this.addresses) {
      if (times.every((t) => t <= now - ADDRESS_WINDOW_MS)) this.addresses.delete(k);
    }
  }
}
