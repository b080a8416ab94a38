import { AppRegistry } from 'react-native';
import App from './app/App';
import { name as appName } from '../app.json';

/** Starts the app in the page's root, in place of the launch screen. */
export function runApp(rootTag: HTMLElement | null): void {
  AppRegistry.registerComponent(appName, () => App);
  AppRegistry.runApplication(appName, { rootTag });
}
