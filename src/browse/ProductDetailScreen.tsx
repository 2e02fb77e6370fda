import { Image, Modal, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { pictureSource } from '../net/shop';
import type { ScreenProps } from '../shell/navigation';
import { SafeBottomBar } from '../shell/SafeArea';
import { ScreenHeader } from '../shell/ScreenHeader';
import { palette } from '../shell/palette';
import { useServices } from '../shell/ServicesContext';
import { useModel } from '../shell/useModel';
import { ProductDetailScreenModel, type ProductDetailProps, type ProductDetailState } from './ProductDetailScreen.model';

const YELLOW = 'rgb(255, 214, 1)';
const GROUP_PICTURE_HEIGHT = 300;

const likeIcons = {
  'likegrey.png': require('../Components/image/likegrey.png'),
  'likeyellow.png': require('../Components/image/likeyellow.png'),
};

export default function ProductDetailScreen(props: ScreenProps<Omit<ProductDetailProps, 'navigator'>>) {
  const services = useServices();
  const [state, model] = useModel(() => new ProductDetailScreenModel(services, props));
  const { width, height } = useWindowDimensions();
  const picture = (path: unknown) => pictureSource(services.ctx.imgURL, path);

  return (
    <View style={styles.screen}>
      <ScreenHeader
        title={state.name}
        onBack={() => props.navigator.pop()}
        testID="detail"
        right={
          <Pressable style={styles.shareButton} onPress={model.openShare} accessibilityRole="button" accessibilityLabel="分享" testID="detail-share">
            <Image source={require('../Components/image/share.png')} style={styles.shareIcon} />
          </Pressable>
        }
      />
      {/* Nothing in the page takes the focus, so the page itself does: a keyboard can scroll it. */}
      <ScrollView style={styles.fill} role="region" aria-label="商品详情" focusable testID="detail-page">
        <View style={styles.mainPicture}>
          {state.imgurl ? (
            <Image source={picture(state.imgurl)} style={{ width: width * 0.7, height: height * 0.35 }} resizeMode="contain" testID="detail-picture" />
          ) : (
            <View style={{ width: width * 0.7, height: height * 0.35 }} />
          )}
        </View>
        <View style={styles.block}>
          <Text style={styles.name} testID="detail-name">
            {state.name}
          </Text>
          <Text style={styles.priceLine} testID="detail-price">
            <Text style={styles.price}>￥{state.presentPrice} </Text>
            <Text style={styles.mid}>{state.mid}</Text>
          </Text>
        </View>
        <View style={styles.block}>
          <Fact label="品  牌" value={state.brand} />
          <Fact label="产品规格" value={state.size} />
          <Fact label="保质期限" value={state.baozhiqi} />
        </View>
        <View style={styles.block}>
          <Text style={styles.sectionTitle}>图文详情</Text>
          {state.info ? <Text style={styles.info}>{state.info}</Text> : null}
        </View>
        <DetailPictures state={state} width={width} source={picture} />
        <View style={styles.block}>
          <Text style={styles.sectionTitle}>温馨提示</Text>
          <Text style={styles.warning}>商品签收后,如有问题请您在48小时内反馈在线人工客服</Text>
        </View>
      </ScrollView>
      <BottomBar state={state} model={model} height={height * 0.08} />
      <ShareSheet visible={state.visible} model={model} />
    </View>
  );
}

function Fact({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.fact}>
      <Text style={styles.factLabel}>{label}</Text>
      <Text style={styles.factValue}>{value}</Text>
    </View>
  );
}

/** One picture at its own pixel height once measured; any other number of pictures 300 points each. */
function DetailPictures({ state, width, source }: { state: ProductDetailState; width: number; source(path: string): { uri: string } | undefined }) {
  const { contentArr, pictureHeight } = state;
  if (contentArr.length === 1) {
    if (pictureHeight === undefined) return null;
    return <Image source={source(contentArr[0])} style={{ width, height: pictureHeight }} resizeMode="stretch" testID="detail-content-0" />;
  }
  return (
    <>
      {contentArr.map((path, n) => (
        <Image
          key={`${n}-${path}`}
          source={source(path)}
          style={{ width, height: GROUP_PICTURE_HEIGHT }}
          resizeMode="stretch"
          testID={`detail-content-${n}`}
        />
      ))}
    </>
  );
}

function BottomBar({ state, model, height }: { state: ProductDetailState; model: ProductDetailScreenModel; height: number }) {
  return (
    <SafeBottomBar style={[styles.bar, { height }]} testID="detail-bar">
      <Pressable
        style={styles.like}
        onPress={() => void model.like()}
        accessibilityRole="button"
        accessibilityLabel={state.source === 'likeyellow.png' ? '取消收藏' : '收藏'}
        testID="detail-like"
      >
        <Image source={likeIcons[state.source]} style={styles.likeIcon} testID={`detail-like-${state.source.replace('.png', '')}`} />
        <Text style={styles.likeText}>收藏</Text>
      </Pressable>
      <View style={styles.count}>
        <Text style={styles.countLabel}>添加商品:</Text>
        <StepButton label="+" accessibilityLabel="增加一件" testID="detail-plus" onPress={() => model.Add_Sub('+')} />
        <Text style={styles.num} testID="detail-num">
          {state.num}
        </Text>
        <StepButton label="-" accessibilityLabel="减少一件" testID="detail-minus" onPress={() => model.Add_Sub('-')} />
      </View>
    </SafeBottomBar>
  );
}

function StepButton(props: { label: string; accessibilityLabel: string; testID: string; onPress(): void }) {
  return (
    <Pressable style={styles.step} onPress={props.onPress} accessibilityRole="button" accessibilityLabel={props.accessibilityLabel} testID={props.testID}>
      <View style={styles.stepCircle}>
        <Text style={styles.stepText}>{props.label}</Text>
      </View>
    </Pressable>
  );
}

function ShareSheet({ visible, model }: { visible: boolean; model: ProductDetailScreenModel }) {
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={model.closeShare}>
      <View style={styles.backdrop} testID="share-sheet">
        <Pressable style={styles.fill} onPress={model.closeShare} accessibilityRole="button" accessibilityLabel="关闭分享" testID="share-backdrop" />
        <View style={styles.sheet}>
          <View style={styles.sheetButtons}>
            <Pressable style={styles.sheetButton} onPress={model.copyLink} accessibilityRole="button" accessibilityLabel="复制链接" testID="share-copy">
              <Image source={require('../Components/image/copylink.png')} style={styles.sheetIcon} />
              <Text style={styles.sheetLabel}>复制链接</Text>
            </Pressable>
            <Pressable
              style={styles.sheetButton}
              onPress={model.shareElsewhere}
              accessibilityRole="button"
              accessibilityLabel="分享到微信、QQ、微博等"
              testID="share-system"
            >
              <Image source={require('../Components/image/sharemore.png')} style={styles.sheetIcon} />
              <Text style={styles.sheetLabel}>微信,QQ,微博等</Text>
            </Pressable>
          </View>
          <Pressable style={styles.cancel} onPress={model.closeShare} accessibilityRole="button" accessibilityLabel="取消" testID="share-cancel">
            <Text style={styles.cancelText}>取消</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f4f4f4' },
  fill: { flex: 1 },
  shareButton: { width: 48, height: 44, alignItems: 'center', justifyContent: 'center' },
  shareIcon: { width: 22, height: 22 },
  mainPicture: { alignItems: 'center', paddingVertical: 12, backgroundColor: '#fff' },
  block: { backgroundColor: '#fff', paddingHorizontal: 14, paddingVertical: 10, marginBottom: 8 },
  name: { fontSize: 17, color: '#222', fontWeight: '600' },
  priceLine: { marginTop: 8 },
  price: { fontSize: 18, color: palette.red },
  mid: { fontSize: 13, color: palette.grey },
  fact: { flexDirection: 'row', paddingVertical: 5 },
  factLabel: { width: 80, fontSize: 14, color: palette.grey },
  factValue: { flex: 1, fontSize: 14, color: '#333' },
  sectionTitle: { fontSize: 15, color: '#222', fontWeight: '600' },
  info: { marginTop: 8, fontSize: 14, color: '#555' },
  warning: { marginTop: 8, fontSize: 13, color: palette.red },
  bar: { flexDirection: 'row', backgroundColor: '#fff', borderTopWidth: StyleSheet.hairlineWidth, borderColor: '#ddd' },
  like: { width: 88, alignItems: 'center', justifyContent: 'center' },
  likeIcon: { width: 24, height: 24 },
  likeText: { fontSize: 11, color: '#666', marginTop: 1 },
  count: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', backgroundColor: YELLOW },
  countLabel: { fontSize: 15, color: '#333', marginRight: 4 },
  // The −/+ circles and their touch areas grow with a large text size.
  step: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  stepCircle: { minWidth: 28, minHeight: 28, borderRadius: 14, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
  stepText: { fontSize: 18, lineHeight: 22, color: '#333', fontWeight: '600' },
  num: { minWidth: 32, textAlign: 'center', fontSize: 16, color: '#333' },
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.3)' },
  sheet: { backgroundColor: '#fff', paddingTop: 16 },
  sheetButtons: { flexDirection: 'row', justifyContent: 'space-around', paddingHorizontal: 16 },
  sheetButton: { minWidth: 96, minHeight: 44, alignItems: 'center', padding: 6 },
  sheetIcon: { width: 48, height: 48 },
  sheetLabel: { marginTop: 6, fontSize: 13, color: '#333' },
  cancel: { marginTop: 12, height: 50, alignItems: 'center', justifyContent: 'center', borderTopWidth: StyleSheet.hairlineWidth, borderColor: '#ddd' },
  cancelText: { fontSize: 16, color: '#333' },
});
