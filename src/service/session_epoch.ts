/**
 * Which account's session the app is in. It moves on only when another account signs in: every
 * call is stamped with it when sent, and an answer that comes back under a later one belongs to
 * the account before, whose screens are gone.
 */
let current = 0;

/** What a call of an earlier account's session ends with instead of its answer; shown nowhere. */
class SessionChanged extends Error {
  constructor() {
    super('answered for the account signed in before');
    this.name = 'SessionChanged';
  }
}

export const SessionEpoch = {
  /** The stamp of a call sent now. */
  current(): number {
    return current;
  },

  /** Another account has signed in: no call sent before this may apply its answer. */
  advance(): void {
    current++;
  },

  /** Throws `SessionChanged` when `sent` is the stamp of an earlier account's session. */
  ensureCurrent(sent: number): void {
    if (sent !== current) throw new SessionChanged();
  },
};
