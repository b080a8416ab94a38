// First: the dashboard's requests go out while the app is loaded and drawn.
import './src/early';
import { AppRegistry } from 'react-native';
import App from './src/app/App';
import { name as appName } from './app.json';

AppRegistry.registerComponent(appName, () => App);
