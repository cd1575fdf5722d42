import type { ComponentType, ReactNode } from 'react';

export interface SignInFormProps {
  /** Accessible name of the form. */
  label: string;
  children: ReactNode;
}

/** What sign_in_form and sign_in_form.web both export. */
export interface SignInFormExports {
  SignInForm: ComponentType<SignInFormProps>;
}
