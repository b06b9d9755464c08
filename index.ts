/*
 * Starts the app by calling registerApp as the module loads.
 */
import { registerApp } from './src/app/entry';

registerApp();
