// The smallest page the tool chain can make: one Text through
// react-native-web, registered and started like the app.
import React from 'react';
import { AppRegistry, Text } from 'react-native';

function Floor() {
  return <Text testID="floor-text">Floor page</Text>;
}

AppRegistry.registerComponent('floor', () => Floor);
AppRegistry.runApplication('floor', {
  rootTag: document.getElementById('root'),
});
