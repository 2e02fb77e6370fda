import { Image, type ImageSourcePropType, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { TabKey } from './AppRoot.model';
import { palette } from './palette';
import { useInsets } from './platform/insets';

const TABS: { key: TabKey; title: string; icon: ImageSourcePropType; selectedIcon: ImageSourcePropType; testID: string }[] = [
  {
    key: 'home',
    title: '首页',
    icon: require('../Components/image/homenoselect.png'),
    selectedIcon: require('../Components/image/homeselect.png'),
    testID: 'tab-home',
  },
  {
    key: 'shop',
    title: '全部菜单',
    icon: require('../Components/image/noselectshop.png'),
    selectedIcon: require('../Components/image/selectshop.png'),
    testID: 'tab-shop',
  },
  {
    key: 'me',
    title: '我的',
    icon: require('../Components/image/noselectme.png'),
    selectedIcon: require('../Components/image/selectme.png'),
    testID: 'tab-me',
  },
];

interface Props {
  selectedTab: TabKey;
  visible: boolean;
  badge: number;
  onPress(tab: TabKey): void;
}

/**
 * The white bar of three tabs; a hidden bar has no height and no border, clips what it holds and
 * cannot be pressed. A shown bar lets a badge of large text stand out above it.
 */
export function TabBar({ selectedTab, visible, badge, onPress }: Props) {
  const { height } = useWindowDimensions();
  // The home indicator's inset lies below the bar's own height, in its white.
  const { bottom } = useInsets();
  return (
    <View style={[styles.bar, visible ? { height: height * 0.08 + bottom, paddingBottom: bottom } : styles.hiddenBar]} accessibilityRole="tablist" testID="tab-bar">
      {TABS.map((tab) => {
        const selected = tab.key === selectedTab;
        const count = tab.key === 'shop' && badge !== 0 ? badge : undefined;
        return (
          <Pressable
            key={tab.key}
            style={styles.tab}
            accessibilityRole="tab"
            aria-selected={selected}
            accessibilityLabel={count === undefined ? tab.title : `${tab.title}，购物车${count}件`}
            testID={tab.testID}
            onPress={() => onPress(tab.key)}
          >
            <View>
              <Image source={selected ? tab.selectedIcon : tab.icon} style={styles.icon} />
              {count !== undefined ? (
                <View style={styles.badge} testID="tab-badge">
                  <Text style={styles.badgeText}>{count}</Text>
                </View>
              ) : null}
            </View>
            <Text style={[styles.title, selected && styles.selectedTitle]}>{tab.title}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    backgroundColor: '#fff',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#ddd',
  },
  hiddenBar: { height: 0, borderTopWidth: 0, overflow: 'hidden' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 25, height: 25 },
  title: { fontSize: 11, color: palette.grey, marginTop: 2 },
  selectedTitle: { color: palette.amber },
  // Anchored by its lower edge (at the normal size its top is 4 points above the icon), so a
  // badge of large text grows upwards, not over the tab's title.
  badge: {
    position: 'absolute',
    bottom: 12,
    right: -12,
    minWidth: 17,
    minHeight: 17,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: '#e4393c',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#fff', fontSize: 11, fontWeight: '600' },
});
