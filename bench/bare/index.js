// The smallest Expo + react-native-web app: what every web build of an Expo app costs.
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function Bare() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="bare">bare</Text>
    </View>
  );
}

registerRootComponent(Bare);
