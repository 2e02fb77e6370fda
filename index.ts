import { startInSteps } from './src/shell/platform/startUp';

/* eslint-disable @typescript-eslint/no-require-imports */
// The start scripts run in steps (a module runs when it is first required): the framework, the
// services, Home, the other tab roots, then the App root. Expo starts the client under "main";
// the host name of the client is Tovik.
startInSteps(
  [() => require('expo'), () => require('./src/app/createServices'), () => require('./src/browse/HomeScreen'), () => require('./src/app/tabRoots')],
  () => {
    const { registerRootComponent } = require('expo');
    const { AppRegistry } = require('react-native');
    const App = require('./src/app/App').default;
    AppRegistry.registerComponent('Tovik', () => App);
    registerRootComponent(App);
  },
);
