// The bare Expo app the start-up bench compares the app with: one Text, the project's versions.
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

function App() {
  return <Text>Hello</Text>;
}

registerRootComponent(App);
