import {
  BaseNavigationContainer,
  DefaultTheme,
  LinkingContext,
  LocaleDirContext,
  type NavigationContainerRef,
  NavigationIndependentTree,
  StackActions,
  ThemeProvider,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { type ComponentType, forwardRef, useImperativeHandle, useMemo, useRef } from 'react';
import type { AnyRouteScreen, Navigator, RouteRecord, StackHandle, TabStackProps } from '../shell/navigation';
import { ROUTES } from './routes';

export type { StackHandle } from '../shell/navigation';

type AnyScreenProps = NativeStackScreenProps<Record<string, object | undefined>>;
type NativeNavigation = AnyScreenProps['navigation'];

const Stack = createNativeStackNavigator();
const NO_LINKING = { options: undefined };

function navigatorOf(navigation: NativeNavigation): Navigator {
  return {
    push: ({ name, params }) => {
      if (!(name in ROUTES)) {
        console.warn(`no screen for route "${name}"`);
        return;
      }
      navigation.push(name, params);
    },
    pop: () => {
      if (navigation.canGoBack()) navigation.goBack();
    },
    popToTop: () => {
      if (navigation.canGoBack()) navigation.popToTop();
    },
    getCurrentRoutes: () => navigation.getState().routes.map(({ name, params }) => ({ name, params }) as RouteRecord),
  };
}

/** Hands a route's params to its screen as props, plus `navigator`. */
const routeScreens = new Map<AnyRouteScreen, ComponentType<AnyScreenProps>>();
function routeScreen(Screen: AnyRouteScreen): ComponentType<AnyScreenProps> {
  let wrapped = routeScreens.get(Screen);
  if (!wrapped) {
    const RouteScreen = ({ navigation, route }: AnyScreenProps) => {
      const navigator = useMemo(() => navigatorOf(navigation), [navigation]);
      return <Screen {...(route.params ?? {})} navigator={navigator} />;
    };
    RouteScreen.displayName = `Route(${Screen.displayName ?? Screen.name})`;
    wrapped = RouteScreen;
    routeScreens.set(Screen, wrapped);
  }
  return wrapped;
}

type ShownListeners = (report: (routeName: string) => void) => (screen: { route: { name: string } }) => {
  focus?: () => void;
  transitionEnd?: (event: { data: { closing: boolean } }) => void;
};

/**
 * A route counts as shown once its transition has ended (the revealed route of a pop ends its own
 * transition too).
 */
const shownListeners: ShownListeners =
  (report) =>
  ({ route }) => ({
    transitionEnd: (event) => {
      if (!event.data.closing) report(route.name);
    },
  });

/**
 * One tab's own navigation stack. It is an independent tree without the container's
 * built-in back-key handling: the application root alone decides what the back key does.
 */
export const TabStack = forwardRef<StackHandle, TabStackProps>(function TabStack({ rootName, root, onDidFocus, onStateChange }, ref) {
  const container = useRef<NavigationContainerRef<Record<string, object | undefined>>>(null);
  const depth = () => container.current?.getRootState()?.routes.length ?? 1;
  useImperativeHandle(ref, () => ({
    depth,
    pop: (count = 1) => {
      const popped = Math.min(count, depth() - 1);
      if (popped > 0) container.current?.dispatch(StackActions.pop(popped));
    },
    push: ({ name, params }) => {
      if (name in ROUTES) container.current?.dispatch(StackActions.push(name, params));
      else console.warn(`no screen for route "${name}"`);
    },
    top: () => {
      const route = container.current?.getRootState()?.routes.at(-1);
      return route && ({ name: route.name, params: route.params } as RouteRecord);
    },
  }));
  const listeners = useMemo(() => shownListeners(onDidFocus), [onDidFocus]);
  return (
    <NavigationIndependentTree>
      <BaseNavigationContainer ref={container} onStateChange={onStateChange}>
        <ThemeProvider value={DefaultTheme}>
          <LocaleDirContext.Provider value="ltr">
            <LinkingContext.Provider value={NO_LINKING}>
            <Stack.Navigator
              initialRouteName={rootName}
              screenOptions={{ headerShown: false, animation: 'slide_from_right' }}
              screenListeners={listeners}
            >
              <Stack.Screen name={rootName} component={routeScreen(root)} />
              {Object.entries(ROUTES)
                .filter(([name]) => name !== rootName)
                .map(([name, Screen]) => (
                  <Stack.Screen
                    key={name}
                    name={name}
                    component={routeScreen(Screen as AnyRouteScreen)}
                    options={name === 'seachproduct' ? { animation: 'slide_from_bottom' } : undefined}
                  />
                ))}
            </Stack.Navigator>
            </LinkingContext.Provider>
          </LocaleDirContext.Provider>
        </ThemeProvider>
      </BaseNavigationContainer>
    </NavigationIndependentTree>
  );
});
