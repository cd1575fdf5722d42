import type { ReactNode } from 'react';

export interface SignInFormProps {
  /** Accessible name of the form. */
  label: string;
  children: ReactNode;
}

/** Phones have no forms: the fields' autofill hints are all the password manager needs. */
export function SignInForm({ children }: SignInFormProps) {
  return <>{children}</>;
}
