// A fake of expo-navigation-bar's native module (NavigationBarModule.kt), put in place of the
// library's one-line binding to it (its ExpoNavigationBar.android.ts) by the Jest set-up files:
// the library's own JavaScript, with its stack of mounted requests, runs as on a phone.

/** What the module's Kotlin does with `setStyle`: the appearance it gives the bar. */
export const navigationBarModule = {
  /** Every style the module received, in order. */
  styles: [] as string[],
  /**
   * `isAppearanceLightNavigationBars` of the activity's window (and of every dialog window):
   * true means dark buttons over a light scrim. Undefined until the app sets it, when the bar
   * follows the phone's own mode.
   */
  lightBackground: undefined as boolean | undefined,
  hidden: false,
  async setStyle(style: unknown) {
    // the Kotlin function takes a String; anything else fails its argument conversion
    if (typeof style !== 'string') throw new TypeError('Expected a String for style');
    navigationBarModule.styles.push(style);
    navigationBarModule.lightBackground = style === 'dark'; // dark content, light background
  },
  async setHidden(hidden: unknown) {
    if (typeof hidden !== 'boolean') throw new TypeError('Expected a Boolean for hidden');
    navigationBarModule.hidden = hidden;
  },
  async getVisibilityAsync() {
    return navigationBarModule.hidden ? 'hidden' : 'visible';
  },
  addListener() {
    return { remove() {} };
  },
  removeListeners() {},
  /**
   * Forgets the styles received, not the bar's appearance: the library remembers for the whole
   * process what it last sent (and sends a style only when it changes), as the phone keeps it.
   */
  reset() {
    navigationBarModule.styles = [];
  },
};

/** The buttons the phone shows now, as a rendered screen left them. */
export function navigationBarButtons(): 'dark' | 'light' | 'system' {
  const light = navigationBarModule.lightBackground;
  return light === undefined ? 'system' : light ? 'dark' : 'light';
}
