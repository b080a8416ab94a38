import { AppRegistry } from 'react-native';
import App from './app/App';
import { loadDashboardEarly } from './screens/home/dashboardLoad';
import { name as appName } from '../app.json';

// The dashboard's requests go out while the first screens are drawn.
loadDashboardEarly();
AppRegistry.registerComponent(appName, () => App);
AppRegistry.runApplication(appName, {
  rootTag: document.getElementById('root'),
});
