import { AppRegistry } from 'react-native';
import App from './src/app/App';
import { loadDashboardEarly } from './src/screens/home/dashboardLoad';
import { name as appName } from './app.json';

// The dashboard's requests go out while the first screens are drawn.
loadDashboardEarly();
AppRegistry.registerComponent(appName, () => App);
