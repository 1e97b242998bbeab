import { createContext, useContext } from 'react';

export type AuthStage = 'loading' | 'unauthenticated' | 'needs_consent' | 'authenticated';

export interface AuthContextValue {
  stage: AuthStage;
  /** Signs the participant out; finishes once the stage is "unauthenticated". */
  logout: () => Promise<void>;
  /** Moves to "authenticated" after the consent screen has recorded the consent. */
  markConsentAccepted: () => void;
  /**
   * Finishes with the stage once no session resolution is running. The login screen waits on it
   * after a sign-in so that it does not stay busy when the stage does not change.
   */
  whenSettled: () => Promise<AuthStage>;
}

export const defaultAuthContextValue: AuthContextValue = {
  stage: 'loading',
  logout: async () => {},
  markConsentAccepted: () => {},
  whenSettled: async () => 'loading',
};

export const AuthContext = createContext<AuthContextValue>(defaultAuthContextValue);

export function useAuth(): AuthContextValue {
  return useContext(AuthContext);
}
