/** The theme the user chose: light, dark, or whatever the device uses. */
export type ThemeMode = 'light' | 'dark' | 'system';
