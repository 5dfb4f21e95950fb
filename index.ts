/*
 * Registers OrvelApp with Expo as the application's root component.
 */
import { registerRootComponent } from 'expo';

import OrvelApp from './src/app/OrvelApp';

registerRootComponent(OrvelApp);
