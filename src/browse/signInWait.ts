import { createContext } from 'react';
import type { Unsubscribe } from '../platform/ports';

/** Whether Drive work waits for a sign-in only a tap can give, and word of when that changes. */
export interface SignInWait {
  signInRequired(): boolean;
  onChange(listener: () => void): Unsubscribe;
}

/** Without a session (tests of single pages), nothing ever waits. */
export const SignInWaitContext = createContext<SignInWait>({ signInRequired: () => false, onChange: () => () => undefined });
