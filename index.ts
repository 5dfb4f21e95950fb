import { registerRootComponent } from 'expo';

import OrvelApp from './src/main/OrvelApp';

registerRootComponent(OrvelApp);
