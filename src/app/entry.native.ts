import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from './App';
import { appName } from '../core/config';

export function registerApp(): void {
  AppRegistry.registerComponent(appName.name, () => App);
  // Expo's native host starts the component it knows as "main".
  registerRootComponent(App);
}
