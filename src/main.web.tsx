import { AppRegistry } from 'react-native';
import App from './app/App';
import { settlePageFeel } from './app/browserPage';
import { name as appName } from '../app.json';

settlePageFeel(document);
AppRegistry.registerComponent(appName, () => App);
AppRegistry.runApplication(appName, {
  rootTag: document.getElementById('root'),
});
