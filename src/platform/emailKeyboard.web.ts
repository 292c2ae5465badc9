import type { EmailKeyboard } from './emailKeyboard.types';

// The e-mail keyboard type becomes <input type="email">, whose value the browser strips of
// surrounding blanks. A text input with inputmode="email" shows the same keyboard on phones and
// keeps the text as typed.
export const emailKeyboard = {
  keyboardType: 'default',
  attach(node) {
    if (typeof HTMLElement !== 'undefined' && node instanceof HTMLElement) {
      node.setAttribute('inputmode', 'email');
    }
  },
} satisfies EmailKeyboard;
