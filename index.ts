import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';
import App from './src/app/App';

// Expo starts the client under "main"; the host name of the client is Tovik.
AppRegistry.registerComponent('Tovik', () => App);
registerRootComponent(App);
