import * as Sentry from '@sentry/react-native';
import { registerRootComponent } from 'expo';

import { App } from './App';

// Crash reports as Sentry's guide for Expo sets them up (no DSN here: nothing is sent).
Sentry.init({ dsn: process.env.EXPO_PUBLIC_SENTRY_DSN });

registerRootComponent(Sentry.wrap(App));
