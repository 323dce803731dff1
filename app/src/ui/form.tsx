import React from 'react';
import type { FormProps } from './form-props';

export type { FormProps } from './form-props';

/**
 * Groups a screen's sign-in or password fields. Phones fill and submit fields by themselves, so
 * here it adds nothing to the tree; the web variant is a real form.
 */
export function Form({ children }: FormProps) {
  return <>{children}</>;
}
