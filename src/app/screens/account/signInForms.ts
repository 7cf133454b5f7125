import { useState } from 'react';
import { TextController } from '../../kit/textController';

/** The texts of the sign-in screen's three forms, kept for the screen's life. */
export interface SignInFields {
  readonly identifier: TextController;
  readonly password: TextController;
  readonly registerName: TextController;
  readonly registerEmail: TextController;
  readonly registerPhone: TextController;
  readonly registerPassword: TextController;
  readonly registerConfirm: TextController;
  readonly newPassword: TextController;
  readonly confirmNewPassword: TextController;
}

function newFields(): SignInFields {
  return {
    identifier: new TextController(),
    password: new TextController(),
    registerName: new TextController(),
    registerEmail: new TextController(),
    registerPhone: new TextController(),
    registerPassword: new TextController(),
    registerConfirm: new TextController(),
    newPassword: new TextController(),
    confirmNewPassword: new TextController(),
  };
}

/** Made once per screen; they go with the screen (nothing outside holds them). */
export function useSignInFields(): SignInFields {
  const [fields] = useState(newFields);
  return fields;
}
