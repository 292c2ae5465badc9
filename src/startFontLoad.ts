// Imported first by the entry: the faces load while the rest of the app is evaluated.
import { loadAppFonts } from './appFonts';

void loadAppFonts();
