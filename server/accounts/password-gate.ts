/** Password hashing behind a gate: a few at once, a bounded queue, so a flood cannot slow every sign-in. */
import { hashPassword, passwordCost, verifyPassword } from "./accounts.ts";

/** Thrown when the queue is full: the caller answers "busy" at once instead of waiting. */
export class GateFull extends Error {}

/** The slow work the gate admits; tests hold it to see the gate with a check in flight. */
export interface PasswordHashing {
  verify(password: string, stored: string | null): Promise<boolean>;
  hash(password: string): Promise<string>;
}

/** scrypt at `cost` (log2 of N). */
export const scryptAt = (cost: number): PasswordHashing => ({
  verify: (password, stored) => verifyPassword(password, stored, cost),
  hash: (password) => hashPassword(password, cost),
});

export class PasswordGate {
  /** Password checks begun since start (what the lock-out must bound). */
  checks = 0;
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly queueLimit: number,
    private readonly hashing: PasswordHashing = scryptAt(passwordCost),
  ) {}

  verify(password: string, stored: string | null): Promise<boolean> {
    return this.run(() => {
      this.checks++;
      return this.hashing.verify(password, stored);
    });
  }

  hash(password: string): Promise<string> {
    return this.run(() => this.hashing.hash(password));
  }

  private async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.queueLimit) throw new GateFull("password gate full");
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      // The slot passes straight to the next one waiting, so the count never overshoots.
      if (next) next();
      else this.running--;
    }
  }
}
