// Replaces a module's platform side (the object it picked at load) for one test, through spies.
import { vi } from 'vitest';

/**
 * Every method of `replacement` that `seam` has answers in its place until `vi.restoreAllMocks()`;
 * methods it does not name keep the platform's behaviour.
 */
export function replaceSeam<T extends object>(seam: T, replacement: Partial<T>): void {
  for (const [key, value] of Object.entries(replacement)) {
    if (typeof value !== 'function' || !(key in seam)) continue;
    vi.spyOn(seam as Record<string, (...a: unknown[]) => unknown>, key).mockImplementation(
      value as (...a: unknown[]) => unknown,
    );
  }
}
