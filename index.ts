// First, so the typeface loads while the rest of the app's modules are evaluated.
import './src/startFontLoad';

import { registerRootComponent } from 'expo';

import { Main } from './src/main';

registerRootComponent(Main);
