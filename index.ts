/*
 * Installs the end-to-end hooks before registering App as root component.
 */
import { registerRootComponent } from 'expo';

import App from './app/App';
import { installE2eHooks } from './platform/e2eHooks';

installE2eHooks();
registerRootComponent(App);
