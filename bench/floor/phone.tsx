// The smallest phone app the tool chain can make: one Text, registered under
// the app's name, bundled by Metro with the app's own configuration.
import React from 'react';
import { AppRegistry, Text } from 'react-native';
import { name as appName } from '../../app.json';

function Floor() {
  return <Text testID="floor-text">Floor page</Text>;
}

AppRegistry.registerComponent(appName, () => Floor);
