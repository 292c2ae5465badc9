import type { EmailKeyboard } from './emailKeyboard.types';

// Android's e-mail keyboard leaves the text as typed, blanks and all.
export const emailKeyboard = {
  keyboardType: 'email-address',
  attach(_node: unknown) {},
} satisfies EmailKeyboard;
