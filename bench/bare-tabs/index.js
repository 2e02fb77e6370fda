// The smallest Expo tabs app: the yardstick the client's web bundle is weighed against.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

const Tab = createBottomTabNavigator();
const Screen = () => <Text>tab</Text>;

function App() {
  return (
    <NavigationContainer>
      <Tab.Navigator>
        <Tab.Screen name="one" component={Screen} />
        <Tab.Screen name="two" component={Screen} />
        <Tab.Screen name="three" component={Screen} />
      </Tab.Navigator>
    </NavigationContainer>
  );
}

registerRootComponent(App);
