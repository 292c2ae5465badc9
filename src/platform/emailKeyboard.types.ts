import type { KeyboardTypeOptions } from 'react-native';

/** How an input asks for the e-mail keyboard while keeping its text exactly as typed. */
export interface EmailKeyboard {
  /** The keyboard type to give the input. */
  keyboardType: KeyboardTypeOptions;
  /** Called with the input's host node (or null when it goes), for what the type cannot say. */
  attach(node: unknown): void;
}
