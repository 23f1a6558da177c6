import { AppRegistry } from 'react-native';
import appInfo from '../../app.json';
import { RootScreen } from './RootScreen';

export const appName = appInfo.name;

/** Registers the root component with the platform under the app's name. */
export function registerApp(): void {
  AppRegistry.registerComponent(appName, () => RootScreen);
}
