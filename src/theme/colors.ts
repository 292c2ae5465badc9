// The app's colours. Those that differ between the themes are named by role in `AppColours`:
// the light values here, the dark ones under the same keys in `colorsDark.ts`. The rest are the
// same in both themes. Screens and widgets take colours from here (or from `theme.app`), never
// a literal, and never branch on the theme for one.

export const BRAND_BLUE = '#64B5F6';
export const BRAND_DARK_BLUE = '#1976D2';
/** Text colour of the light theme (white in the dark one). */
export const INK = '#2D3142';

/** Colours that are the same in both themes. */
export const palette = {
  white: '#FFFFFF',
  shadow: '#000000',
  /** Neutral grey of glyphs such as the chevrons of list entries (text uses `inkFaint`). */
  grey: '#9E9E9E',
  /** Red of the unread badge and of load errors. */
  alertRed: '#F44336',
  /** Soft red of a failed load's icon. */
  errorIcon: '#E57373',
  /** Large grey icon of an empty list. */
  emptyIcon: '#BDBDBD',
  /** Gold of the header's star. */
  star: '#FFB300',
  /** Dots of the onboarding slides that are not on screen: light grey in both themes. */
  onboardingDotIdle: '#CFD8DC',
  /** The registration page is light in both themes. */
  registerPage: '#F4F9FF',
  registerInkMuted: '#546E7A',
  /** The splash page is white in both themes. */
  splashPage: '#FFFFFF',
  splashTagLine: '#546E7A',
  splashTrack: '#E3F2FD',
  splashByLine: '#546E7A',
  /** The start-up failure page, drawn before any theme exists. */
  startupFailurePage: '#FFFFFF',
  startupFailureTitle: '#B71C1C',
  startupFailureText: '#37474F',
  /** The crash page, drawn without the toolkit or the theme (either may be what failed). */
  crashTitle: '#263238',
  crashButton: '#1976D2',
  crashButtonLabel: '#FFFFFF',
  /** Message bar tones, each dark enough for the bar's white text. */
  toneSuccess: '#2E7D32',
  toneError: '#C62828',
  toneWarning: '#C25100',
  toneAccent: '#D32F2F',
  /** Light blue wash behind small brand icons. */
  brandBlueWash: 'rgba(100, 181, 246, 0.15)',
  /** Home tiles: each icon's colour and the shade washed over it. */
  tileBookTest: ['#64B5F6', '#2196F3'],
  tileMyReport: ['#81C784', '#4CAF50'],
  tileProfile: ['#FFB74D', '#FB8C00'],
  tileAboutDmit: ['#BA68C8', '#9C27B0'],
  tileHelpSupport: ['#F44336', '#D32F2F'],
  /** The report card's icon. */
  reportGreen: '#4CAF50',
  /** Sign-out: the top bar's icon and the dialog's button. */
  logoutRed: '#E53935',
  /** The ring around the profile picture, its edge and the camera badge. */
  avatarRing: '#E3F2FD',
  avatarRingEdge: '#1E88E5',
  /** Icons of the settings rows. */
  settingsIconBlue: '#1E88E5',
  settingsIconPurple: '#8E24AA',
  settingsIconOrange: '#FB8C00',
  settingsIconGreen: '#43A047',
  settingsIconRed: '#E53935',
  /** The information page's light blue: title, arrow, heading, ticks. */
  aboutBlue: '#64B5F6',
} as const;

/** Colours of an application's status (text, accent, background), the same in both themes. */
export const statusColours = {
  pending: { text: '#B45309', accent: '#F59E0B', background: '#FFF7ED' },
  rejected: { text: '#B91C1C', accent: '#EF4444', background: '#FEE2E2' },
  approved: { text: '#1D4ED8', accent: '#2563EB', background: '#EFF6FF' },
} as const;

/** Colours of the support screens: status and role chips, message bubbles, avatars. */
export const supportColours = {
  openChipText: '#2E7D32',
  openChipFill: '#E8F5E9',
  closedChipText: '#616161',
  closedChipFill: '#EEEEEE',
  ownBubble: '#1976D2',
  navy: '#1A237E',
  premiumChip: '#FFB300',
  ownRoleChip: '#1976D2',
  supportTeamChip: '#2E7D32',
  otherRoleChip: '#757575',
  recording: '#E53935',
  sendIdle: '#1976D2',
  sendInactive: '#BDBDBD',
  imageError: '#E53935',
  avatarBorder: '#E0E0E0',
  /**
   * Washes on the blue bars and cards (a darker one where white text sits on it), secondary
   * text on them, and the backdrops of pictures.
   */
  onBlueWash: 'rgba(255,255,255,0.2)',
  onBlueTextWash: 'rgba(0,0,0,0.2)',
  onBlueSoft: '#FFFFFF',
  pictureBackdrop: 'rgba(0,0,0,0.15)',
  dialogBackdrop: 'rgba(0,0,0,0.85)',
} as const;

/** Colours that differ between the light and the dark theme. */
export interface AppColours {
  pageBackground: string;
  cardColor: string;
  /** Headings and body text. */
  ink: string;
  /** Secondary text: subtitles, hints under titles. */
  inkMuted: string;
  /** The faintest text: times, dates, inactive tabs, empty-list notes. */
  inkFaint: string;
  /** Message text of cards. */
  inkSoft: string;
  /** Labels above inputs and explanatory text. */
  caption: string;
  /** Quieter secondary text: the login page's, the reset steps' explanations, idle step labels. */
  inkSubtle: string;
  /** Inputs: fill, outline, hint text and leading icon. */
  inputFill: string;
  inputOutline: string;
  inputPlaceholder: string;
  inputIcon: string;
  /** Thin border of cards such as the security check. */
  cardBorder: string;
  /** Border of outlined buttons. */
  buttonOutline: string;
  /** Hairline above the bottom bar. */
  divider: string;
  /** The header's status pill and its text. */
  pill: string;
  onPill: string;
  /** Noise lines drawn over text (the security question). */
  noise: string;
  /** Something not reached or not active yet: an idle step, an empty list's glyph. */
  inactive: string;
  /** A pale green wash behind an icon (the report card's). */
  successWash: string;
  /** A pale blue wash behind an icon (the empty reports'). */
  accentWash: string;
  /** The bottom sheet's drag handle. */
  sheetHandle: string;
  /** The chosen entry of a list. */
  selection: string;
  /** The blue card that heads the support desk. */
  accentCard: string;
  /** The bar over a conversation: the brand blue, or the dark surface. */
  brandBar: string;
  /** A message bubble from the other side (support). */
  incomingBubble: string;
  /** Glyphs on a card in the brand colour (the reply bar's). */
  brandGlyph: string;
  /** The sheet the form's steps sit on. */
  sheetSurface: string;
  /** The form's note card and its border. */
  noteFill: string;
  noteBorder: string;
  /** Long body text (the information page). */
  bodyInk: string;
  /** The text theme's secondary body text. */
  textMuted: string;
}

/** The light theme's colours by role; `colorsDark` has the dark values under the same keys. */
export const colors: AppColours = {
  pageBackground: '#E3F2FD',
  cardColor: '#FFFFFF',
  ink: INK,
  inkMuted: '#666666',
  inkFaint: '#6B6B6B',
  inkSoft: '#616161',
  caption: '#546E7A',
  inkSubtle: '#546E7A',
  inputFill: '#F5F8FC',
  inputOutline: '#E0E6ED',
  inputPlaceholder: '#66727F',
  inputIcon: '#78909C',
  cardBorder: '#E0E0E0',
  buttonOutline: '#CFD8DC',
  divider: '#E0E0E0',
  pill: '#D6EBFC',
  onPill: '#1565C0',
  noise: 'rgba(0,0,0,0.08)',
  inactive: '#B0BEC5',
  successWash: '#E8F5E9',
  accentWash: '#BBDEFB',
  sheetHandle: '#CFD8DC',
  selection: '#E3F2FD',
  accentCard: '#1976D2',
  brandBar: '#1976D2',
  incomingBubble: '#FFFFFF',
  brandGlyph: '#1976D2',
  sheetSurface: '#FFFFFF',
  noteFill: '#FFF8E1',
  noteBorder: '#FFE0A3',
  bodyInk: '#212121',
  textMuted: '#757575',
};

/** The application form's fixed colours: the same in the light and the dark theme. */
export const FORM_COLORS = {
  /** The form's accent: the app's primary light blue. */
  accent: BRAND_BLUE,
  /** Top bar behind the title and the progress circles. */
  topBar: '#172036',
  /** Faint circle and line of a step not reached yet, and its dim number and label. */
  stepFaint: 'rgba(255,255,255,0.14)',
  stepDim: 'rgba(255,255,255,0.5)',
  successBanner: '#2E7D32',
  /** The submit button. */
  submit: BRAND_DARK_BLUE,
  noteIcon: '#F59E0B',
  /** Blocked view: the icon's red on its pale circle. */
  blocked: '#EF4444',
  blockedPale: '#FEE2E2',
} as const;
