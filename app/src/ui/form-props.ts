import type React from 'react';

export interface FormProps {
  /** The screen's own submit, run when Enter is pressed in one of the fields (on the web). */
  onSubmit: () => void;
  /**
   * The account the passwords belong to, when no field of the form holds it (a new password on a
   * later step): password managers save the password under it.
   */
  username?: string;
  children: React.ReactNode;
}
