import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { ScreenProps } from '../shell/navigation';
import { useContentFoot } from '../shell/SafeArea';
import { ScreenHeader } from '../shell/ScreenHeader';
import { useServices } from '../shell/ServicesContext';
import { shareCards } from './AppShareScreen.model';
import { QrCode } from './QrCode';

export default function AppShareScreen(props: ScreenProps) {
  const { settings } = useServices();
  const { width, height } = useWindowDimensions();
  const side = Math.round(width * 0.7);
  const foot = useContentFoot(12);

  return (
    <View style={styles.screen}>
      <ScreenHeader title="扫码下载" onBack={() => props.navigator.pop()} testID="share" />
      {/* Nothing in the page takes the focus, so the page itself does: a keyboard can scroll it. */}
      <ScrollView contentContainerStyle={[styles.content, foot]} testID="share-page" role="region" aria-label="扫码下载" focusable>
        {shareCards(settings).map((card) => (
          <View key={card.picture} style={[styles.card, { minHeight: height * 0.5 }]} testID={`share-card-${card.picture}`}>
            <QrCode value={card.link} side={side} accessibilityLabel={`${card.text}二维码`} testID={card.picture} />
            <Text style={styles.text}>{card.text}</Text>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f2f2f2' },
  content: { padding: 12, gap: 12 },
  card: { backgroundColor: '#ffffff', borderRadius: 12, alignItems: 'center', justifyContent: 'center', paddingVertical: 20 },
  text: { marginTop: 16, fontSize: 15, color: '#333333' },
});
