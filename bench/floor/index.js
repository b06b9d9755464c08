/*
 * Registers the floor app and mounts it in the page's root element.
 */
import '@expo/metro-runtime';
import { AppRegistry } from 'react-native';

import App from './App';

AppRegistry.registerComponent('floor', () => App);
AppRegistry.runApplication('floor', { rootTag: document.getElementById('root') });
