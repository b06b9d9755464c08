// Expo's runtime: the web bundle loader for lazy screens, fonts, error overlay.
import 'expo';
import { AppRegistry } from 'react-native';

import App from './App';
import { appName } from './config';

export function registerApp(): void {
  AppRegistry.registerComponent(appName.name, () => App);
  AppRegistry.runApplication(appName.name, { rootTag: document.getElementById('root') });
}
