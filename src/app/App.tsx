import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform as RNPlatform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppRootModel, type TabKey } from '../shell/AppRoot.model';
import { ConsentGate } from './ConsentGate';
import { createServices } from './createServices';
import { browserHistory, type SessionHistory } from '../shell/history';
import { DialogHost } from '../shell/platform/DialogHost';
import { SafeAreaRoot } from '../shell/platform/insets';
import { holdSplash } from '../shell/platform/splash';
import { FloatingOrderPlacedBar, OrderPlacedBarContext } from '../shell/OrderPlacedBar';
import { OrderPlacedBarModel } from '../shell/OrderPlacedBar.model';
import { ServicesContext } from '../shell/ServicesContext';
import { TabBar } from '../shell/TabBar';
import { TabDrawingContext, TabDrawnContext } from '../shell/tabDrawing';
import { TAB_ROOTS } from './tabRoots';
import { type StackHandle, TabStack } from './TabStack';
import { useModel } from '../shell/useModel';
import type { Platform } from '../shell/platform/types';
import type { Services } from '../shell/services';

// The store, the settings and the shared context exist before the root does.
const { services, problems } = createServices();
if (problems.length > 0) console.error(`Client settings are malformed:\n${problems.join('\n')}`);
holdSplash();
// In the browser, back and forward follow the selected tab's stack.
const history = RNPlatform.OS === 'web' ? browserHistory() : undefined;

export default function App() {
  if (problems.length > 0) return <SettingsProblems problems={problems} platform={services.platform} />;
  return (
    <SafeAreaRoot>
      <ServicesContext.Provider value={services}>
        {/* Nothing starts, the position and the shopper's data asked for least of all, before the shopper agrees. */}
        <ConsentGate>
          <AppRoot services={services} history={history} />
        </ConsentGate>
      </ServicesContext.Provider>
    </SafeAreaRoot>
  );
}

export function AppRoot({ services, history }: { services: Services; history?: SessionHistory }) {
  const stacks = useRef<Partial<Record<TabKey, StackHandle | null>>>({});
  const [state, model] = useModel(
    () =>
      new AppRootModel(
        services,
        {
          depth: (tab) => stacks.current[tab]?.depth() ?? 1,
          pop: (tab, count) => stacks.current[tab]?.pop(count),
          push: (tab, route) => stacks.current[tab]?.push(route),
          top: (tab) => stacks.current[tab]?.top(),
        },
        history,
      ),
  );
  const [placed, placedBar] = useModel(() => new OrderPlacedBarModel(services, () => model.selectTab()));
  // The Store tab is shown first but hidden again by the start-up timers: it draws its catalogue
  // once the shopper presses its tab, or, at a lower priority than Home, once the timers have run
  // (the last one creates Home). Drawn while still on screen, it held the timers back.
  const [shopDrawn, setShopDrawn] = useState(false);
  const timersRan = state.createdTabs.includes('home');
  useEffect(() => {
    if (timersRan) startTransition(() => setShopDrawn(true));
  }, [timersRan]);
  // Its tab pressed first (on either tab bar), the Store draws at once, and the other tabs' roots,
  // created in the start-up order, are drawn once the Store has drawn what it has to show (or
  // another tab is on show).
  const shopFirst = state.pressedFirst === 'shop';
  const [shopShown, setShopShown] = useState(false);
  const onShopDrawn = useCallback(() => startTransition(() => setShopShown(true)), []);
  const scenes = shopFirst && !shopShown && state.selectedTab === 'shop' ? (['shop'] as TabKey[]) : state.createdTabs;
  const focusReports = useMemo(
    () => ({
      home: (route: string) => model._onDidFocus('home', route),
      shop: (route: string) => model._onDidFocus('shop', route),
      me: (route: string) => model._onDidFocus('me', route),
    }),
    [model],
  );
  // A link opens its screen once every tab's stack exists.
  const tabsCreated = scenes.length === 3;
  useEffect(() => {
    if (tabsCreated) void model.openStartPath();
  }, [tabsCreated, model]);
  const pressTab = (tab: TabKey) => {
    placedBar.dismiss();
    if (tab === 'shop') setShopDrawn(true);
    model.pressTab(tab);
  };
  return (
    <View style={styles.root}>
      {scenes.map((tab) => (
        <View key={tab} style={[StyleSheet.absoluteFill, tab !== state.selectedTab && styles.hidden]} testID={`tab-scene-${tab}`}>
          <OrderPlacedBarContext.Provider value={placedBar}>
            <TabDrawingContext.Provider value={tab !== 'shop' || shopDrawn || shopFirst}>
              <TabDrawnContext.Provider value={tab === 'shop' ? onShopDrawn : noReport}>
                <TabStack
                  ref={(handle) => {
                    stacks.current[tab] = handle;
                  }}
                  rootName={tab}
                  root={TAB_ROOTS[tab]}
                  onDidFocus={focusReports[tab]}
                  onStateChange={() => model._onStackChange(tab)}
                />
              </TabDrawnContext.Provider>
            </TabDrawingContext.Provider>
          </OrderPlacedBarContext.Provider>
        </View>
      ))}
      {/* Only over a tab root (a screen pushed meanwhile covers it until popped), and not where the cart bar holds it. */}
      {state.boolheight === 1 && !(state.selectedTab === 'shop' && placed.cartBars > 0) ? <FloatingOrderPlacedBar model={placedBar} /> : null}
      <TabBar selectedTab={state.selectedTab} visible={state.boolheight === 1} badge={state.num} onPress={pressTab} />
      <DialogHost />
    </View>
  );
}

const noReport = () => undefined;

/** Shown instead of the client when the build's settings are malformed; the splash must not hide it. */
export function SettingsProblems({ problems, platform }: { problems: string[]; platform: Pick<Platform, 'hideSplash'> }) {
  useEffect(() => platform.hideSplash(), [platform]);
  return (
    <ScrollView contentContainerStyle={styles.problems} testID="settings-problems">
      <Text style={styles.problemsTitle}>客户端配置有误</Text>
      {problems.map((problem) => (
        <Text key={problem} style={styles.problem}>
          {problem}
        </Text>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#fff' },
  hidden: { display: 'none' },
  problems: { padding: 24, paddingTop: 80 },
  problemsTitle: { fontSize: 20, fontWeight: '600', marginBottom: 16, color: '#c00' },
  problem: { fontSize: 14, color: '#333', marginBottom: 8 },
});
