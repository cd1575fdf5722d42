import type { FormEvent } from 'react';
import type { SignInFormExports, SignInFormProps } from './sign_in_form_types';

/**
 * A real form, so that browsers' password managers offer to fill and save the account. It never
 * submits: a submission would reload the page and lose what was typed. It draws no box of its
 * own, so the fields lay out as if it were not there.
 */
export function SignInForm({ label, children }: SignInFormProps) {
  return (
    <form
      aria-label={label}
      autoComplete="on"
      onSubmit={(e: FormEvent) => e.preventDefault()}
      style={{ display: 'contents' }}
    >
      {children}
    </form>
  );
}

// The phone and web variants export the same names.
const _exports = { SignInForm } satisfies SignInFormExports;
