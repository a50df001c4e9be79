/**
 * A synchronous hint, kept beside the database, of whether a sign-in is stored. It lets a new
 * user's sign-in screen be drawn before the database engine has loaded; the database's answer
 * still decides, and corrects the hint. It holds a flag only, never the user id or the token.
 */
export interface SignInHint {
  /** False only when, as far as this device knows, no sign-in is stored. */
  mayBeStored(): boolean;
  /** Called whenever a sign-in is stored (true) or its token deleted (false). */
  record(stored: boolean): void;
}

const KEY = 'qv.signInStored';

/** The hint in localStorage. Without localStorage it always says "maybe", and start-up waits. */
export function localSignInHint(storage: Storage | undefined = globalThis.localStorage): SignInHint {
  return {
    mayBeStored() {
      try {
        return !storage || storage.getItem(KEY) === '1';
      } catch {
        return true;
      }
    },
    record(stored) {
      try {
        if (stored) storage?.setItem(KEY, '1');
        else storage?.removeItem(KEY);
      } catch {
        // Storage full or refused: the hint stays as it was, and the database still decides.
      }
    },
  };
}

/** A hint in memory, for tests and for runs without a device store. */
export function memorySignInHint(stored = true): SignInHint & { readonly stored: boolean } {
  return {
    get stored() {
      return stored;
    },
    mayBeStored: () => stored,
    record(value) {
      stored = value;
    },
  };
}
