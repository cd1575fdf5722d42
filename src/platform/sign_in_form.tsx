import type { SignInFormExports, SignInFormProps } from './sign_in_form_types';

/** Phones have no forms: the fields' autofill hints are all the password manager needs. */
export function SignInForm({ children }: SignInFormProps) {
  return <>{children}</>;
}

// The phone and web variants export the same names.
const _exports = { SignInForm } satisfies SignInFormExports;
