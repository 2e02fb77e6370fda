import { Image, Pressable, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { KeyboardRoom, KeyboardScrollView } from '../shell/platform/KeyboardRoom';
import type { ScreenProps } from '../shell/navigation';
import { useContentFoot } from '../shell/SafeArea';
import { ScreenHeader } from '../shell/ScreenHeader';
import { palette } from '../shell/palette';
import { pressedState } from '../shell/platform/pressed';
import { useServices } from '../shell/ServicesContext';
import { useModel } from '../shell/useModel';
import { type CommentProps, CommentScreenModel } from './CommentScreen.model';

const YELLOW = 'rgb(255, 214, 1)';
const TOUCH = 44;

const RATINGS = [
  { type: 1, label: '好评', picture: require('../Components/image/goodcomment.png'), testID: 'comment-good' },
  { type: 2, label: '差评', picture: require('../Components/image/badcomment.png'), testID: 'comment-bad' },
] as const;

/** Route "comment": rates a received order and leaves the merchant a message. */
export default function CommentScreen(props: ScreenProps<Omit<CommentProps, 'navigator'>>) {
  const services = useServices();
  const [state, model] = useModel(() => new CommentScreenModel(services, props));
  const { width, height } = useWindowDimensions();
  const foot = useContentFoot(24);
  const submit = (
    <Pressable
      style={[styles.submit, state.sending ? styles.busy : null]}
      onPress={() => void model.Comment()}
      accessibilityRole="button"
      accessibilityLabel="确定"
      accessibilityState={{ busy: state.sending }}
      testID="comment-submit"
    >
      <Text style={styles.submitText}>确定</Text>
    </Pressable>
  );
  return (
    <KeyboardRoom style={styles.screen} testID="comment-screen">
      <ScreenHeader title="商品评价" onBack={() => props.navigator.pop()} testID="comment" right={submit} />
      <KeyboardScrollView contentContainerStyle={[styles.content, foot]} testID="comment-scroll">
        <View style={styles.ratings}>
          {RATINGS.map((rating) => {
            const chosen = state.type === rating.type;
            return (
              <Pressable
                key={rating.type}
                style={[styles.rating, chosen ? styles.chosen : null]}
                onPress={() => model.changeType(rating.type)}
                accessibilityRole="button"
                accessibilityLabel={rating.label}
                {...pressedState(chosen)}
                testID={rating.testID}
              >
                <Text style={styles.ratingText}>{rating.label}</Text>
                <Image source={rating.picture} style={styles.ratingPicture} />
              </Pressable>
            );
          })}
        </View>
        <View style={[styles.box, { width: width * 0.9, height: height * 0.4 }]}>
          <TextInput
            style={styles.input}
            multiline
            value={state.comment}
            onChangeText={model.changeComment}
            placeholder="给商家留言,可输入对商家的留言(可不填)"
            placeholderTextColor={palette.grey}
            accessibilityLabel="给商家留言"
            testID="comment-input"
          />
        </View>
      </KeyboardScrollView>
    </KeyboardRoom>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  content: { alignItems: 'stretch' },
  submit: { minWidth: TOUCH, minHeight: TOUCH, paddingHorizontal: 14, alignItems: 'center', justifyContent: 'center' },
  busy: { opacity: 0.5 },
  submitText: { fontSize: 16, color: '#333333' },
  ratings: { flexDirection: 'row', justifyContent: 'center', gap: 24, paddingVertical: 20 },
  rating: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: TOUCH,
    minWidth: 100,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: 'transparent',
    borderRadius: 4,
  },
  chosen: { borderColor: YELLOW },
  ratingText: { fontSize: 15, color: '#333333' },
  ratingPicture: { width: 24, height: 24 },
  box: { alignSelf: 'center', borderWidth: 1, borderColor: '#dddddd', borderRadius: 4, padding: 8 },
  input: { flex: 1, fontSize: 14, color: '#333333', textAlignVertical: 'top' },
});
