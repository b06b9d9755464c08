// Expo's runtime: the loader of lazy screens' chunks, fonts, the error overlay.
import 'expo';
import { AppRegistry } from 'react-native';

import App from './App';
import { appName } from '../core/config';
import { runInstalledRelease } from '../platform/releaseBoot.web';

export function registerApp(): void {
  AppRegistry.registerComponent(appName.name, () => App);
  // An over-the-air release installed on this device takes the place of the built-in app.
  void runInstalledRelease().then((started) => {
    if (!started) {
      AppRegistry.runApplication(appName.name, { rootTag: document.getElementById('root') });
    }
  });
}
