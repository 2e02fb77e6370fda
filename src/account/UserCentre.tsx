import { useMemo } from 'react';
import { Image, type ImageSourcePropType, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { pictureURL } from '../net/shop';
import { windowSize } from '../shell/layout';
import { useInsets } from '../shell/platform/insets';
import { useTabBarSpace } from '../shell/SafeArea';
import type { ScreenProps } from '../shell/navigation';
import { useServices } from '../shell/ServicesContext';
import { useModel } from '../shell/useModel';
import { type MenuKey, UserCentreModel } from './UserCentre.model';
import { Carousel } from './UserCentreCarousel';
import { PictureBackground } from '../shell/PictureBackground';

const BANNER_INTERVAL = 2500;

interface Entry {
  key: MenuKey;
  text: string;
  icon: ImageSourcePropType;
  testID: string;
}

const ORDER_ROW: Entry[] = [
  { key: 'toPay', text: '待付款', icon: require('../Components/image/daifukuan.png'), testID: 'me-order-topay' },
  { key: 'toReceive', text: '待收货', icon: require('../Components/image/daishouhuo.png'), testID: 'me-order-toreceive' },
  { key: 'toComment', text: '待评价', icon: require('../Components/image/daipingjia.png'), testID: 'me-order-tocomment' },
  { key: 'refund', text: '售后/退款', icon: require('../Components/image/tuikuanshouhou.png'), testID: 'me-order-refund' },
];

const SERVICE_ROW: Entry[] = [
  { key: 'franchise', text: '加盟合作', icon: require('../Components/image/together.png'), testID: 'me-franchise' },
  { key: 'address', text: '收货地址', icon: require('../Components/image/location.png'), testID: 'me-address' },
  { key: 'messages', text: '我的消息', icon: require('../Components/image/message.png'), testID: 'me-messages' },
  { key: 'service', text: '客服/反馈', icon: require('../Components/image/serive.png'), testID: 'me-service' },
];

const POLICIES = [
  { key: 'privacy', text: '隐私政策', testID: 'me-privacy' },
  { key: 'agreement', text: '用户协议', testID: 'me-agreement' },
] as const;

const FAVOURITES: Entry[] = [
  { key: 'productLike', text: '商品收藏', icon: require('../Components/image/like.png'), testID: 'me-product-like' },
  { key: 'shopLike', text: '店铺收藏', icon: require('../Components/image/shop.png'), testID: 'me-shop-like' },
];

export default function UserCentre(props: ScreenProps) {
  const services = useServices();
  const [state, model] = useModel(() => new UserCentreModel(services, props));
  const { width, height } = windowSize();
  const { top } = useInsets();
  const tabBarSpace = useTabBarSpace(height);
  const pictures = useMemo(
    () => state.bannerBottom.map((path) => pictureURL(services.ctx.imgURL, path)),
    [state.bannerBottom, services.ctx.imgURL],
  );

  return (
    <ScrollView style={styles.screen} contentContainerStyle={{ paddingBottom: tabBarSpace }} testID="me-screen">
      <PictureBackground source={require('../Components/image/beijing.png')} style={[styles.header, { height: height * 0.25 + top, paddingTop: top }]} resizeMode="cover">
        <View style={styles.avatar} />
        {state.loginState ? (
          <View style={styles.headerRow}>
            <Text style={styles.phone} testID="me-phone">
              {state.phone}
            </Text>
            <Pressable onPress={model.askLogout} accessibilityRole="button" accessibilityLabel="退出登录" testID="me-logout" style={styles.touch}>
              <View style={styles.logout}>
                <Text style={styles.logoutText}>退出</Text>
              </View>
            </Pressable>
          </View>
        ) : (
          <Pressable onPress={model.login} accessibilityRole="button" accessibilityLabel="点击登录" testID="me-header-login" style={styles.touch}>
            <Text style={styles.loginText}>点击登录</Text>
          </Pressable>
        )}
      </PictureBackground>

      <View style={styles.favourites}>
        {FAVOURITES.map((entry, index) => (
          <Pressable
            key={entry.key}
            onPress={() => model.press(entry.key)}
            accessibilityRole="button"
            accessibilityLabel={entry.text}
            testID={entry.testID}
            style={[styles.favourite, index === 0 && styles.favouriteDivider]}
          >
            <Image source={entry.icon} style={styles.smallIcon} />
            <Text style={styles.entryText}>{entry.text}</Text>
          </Pressable>
        ))}
      </View>

      <View style={styles.separator} />

      <Pressable onPress={() => model.press('share')} accessibilityRole="button" accessibilityLabel="点我分享" testID="me-share" style={styles.shareRow}>
        <Text style={styles.entryText}>点我分享</Text>
        <Image source={require('../Components/image/rightopen.png')} style={styles.arrow} />
      </Pressable>
      {renderRow(ORDER_ROW, model)}

      <View style={styles.separator} />
      {renderRow(SERVICE_ROW, model)}
      <View style={styles.separator} />
      {state.loginState ? (
        <Pressable onPress={() => model.press('deleteAccount')} accessibilityRole="button" accessibilityLabel="注销账号" testID="me-delete-account" style={styles.shareRow}>
          <Text style={styles.entryText}>注销账号</Text>
          <Image source={require('../Components/image/rightopen.png')} style={styles.arrow} />
        </Pressable>
      ) : null}

      <Carousel pictures={pictures} width={width} height={height * 0.2} interval={BANNER_INTERVAL} clock={services.clock} testID="me-banner" />

      <View style={styles.policies}>
        {POLICIES.map((entry) => (
          <Pressable key={entry.key} onPress={() => model.press(entry.key)} accessibilityRole="button" accessibilityLabel={entry.text} testID={entry.testID} style={styles.policy}>
            <Text style={styles.policyText}>{entry.text}</Text>
          </Pressable>
        ))}
      </View>
    </ScrollView>
  );
}

function renderRow(entries: Entry[], model: UserCentreModel) {
  return (
    <View style={styles.iconRow}>
      {entries.map((entry) => (
        <Pressable
          key={entry.key}
          onPress={() => model.press(entry.key)}
          accessibilityRole="button"
          accessibilityLabel={entry.text}
          testID={entry.testID}
          style={styles.iconEntry}
        >
          <Image source={entry.icon} style={styles.icon} />
          <Text style={styles.iconText}>{entry.text}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  header: { width: '100%', flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20 },
  avatar: { width: 64, height: 64, borderRadius: 32, backgroundColor: '#ffffff', marginRight: 16 },
  headerRow: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  phone: { color: '#ffffff', fontSize: 18, fontWeight: '600' },
  // The header's controls are drawn smaller than their touch area.
  touch: { minHeight: 44, minWidth: 44, justifyContent: 'center', alignItems: 'center' },
  logout: { paddingHorizontal: 14, paddingVertical: 6, borderRadius: 14, borderWidth: 1, borderColor: '#ffffff' },
  logoutText: { color: '#ffffff', fontSize: 14 },
  loginText: { color: '#ffffff', fontSize: 18, fontWeight: '600' },
  favourites: { flexDirection: 'row', height: 48 },
  favourite: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  favouriteDivider: { borderRightWidth: StyleSheet.hairlineWidth, borderRightColor: '#dddddd' },
  smallIcon: { width: 20, height: 20, marginRight: 6 },
  entryText: { fontSize: 15, color: '#333333' },
  separator: { height: 10, backgroundColor: '#f1f1f1' },
  shareRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    height: 46,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#dddddd',
  },
  arrow: { width: 16, height: 16 },
  iconRow: { flexDirection: 'row', paddingVertical: 14 },
  iconEntry: { flex: 1, alignItems: 'center' },
  icon: { width: 28, height: 28, marginBottom: 6 },
  iconText: { fontSize: 13, color: '#555555' },
  policies: { flexDirection: 'row', justifyContent: 'center', paddingVertical: 8 },
  policy: { minHeight: 44, minWidth: 44, paddingHorizontal: 16, justifyContent: 'center' },
  policyText: { fontSize: 13, color: '#1a5fb4' },
});
