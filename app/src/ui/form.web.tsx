import React from 'react';
import type { CSSProperties, FormEvent } from 'react';
import type { FormProps } from './form-props';

export type { FormProps } from './form-props';

/**
 * A form element around the fields, so that password managers fill and save them and Enter in a
 * field submits like the screen's button. It takes no box of its own: the layout stays the screen's.
 */
export function Form({ onSubmit, username, children }: FormProps) {
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    onSubmit();
  };
  return (
    <form style={styles.form} noValidate onSubmit={submit}>
      {username !== undefined ? (
        <input type="text" name="username" autoComplete="username" value={username} readOnly hidden />
      ) : null}
      {children}
      {/* With more than one field, Enter submits a form only through a submit button. */}
      <button type="submit" hidden tabIndex={-1} aria-hidden />
    </form>
  );
}

const styles = {
  form: { display: 'contents' },
} satisfies Record<string, CSSProperties>;
