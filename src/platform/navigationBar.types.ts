import type { ReactElement } from 'react';

import type { BarIcons } from '@/utils/systemBars';

/**
 * Asks for the navigation bar's buttons (and, with 3-button navigation, its scrim) while it is
 * mounted: dark buttons over a light page, light ones over a dark page. The one mounted last
 * wins; when it goes, the one before it applies again.
 */
export type NavigationBarButtons = (props: { buttons: BarIcons }) => ReactElement | null;
