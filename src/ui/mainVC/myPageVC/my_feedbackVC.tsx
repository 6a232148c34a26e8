/*
 * Edits and submits a feedback form made of a description, pictures and a contact. One form
 * object, created per mount, owns the data: the screen draws from the view it publishes and sends
 * edits back through its methods. On mount, the phone number and draft loaders receive that same
 * form, as do picking and submitting later. A submission passes the rule check first; only then
 * does upTheFeedback get the form, with a callback that leaves the screen.
 */
import { useNavigation } from '@react-navigation/native';
import { Image as PictureView } from 'expo-image';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { copyToClipboard } from '../../../platform/clipboard';
import { KeptText } from '../../../platform/kept_text';
import { KeyboardDismissArea } from '../../../platform/keyboard';
import { describeError, log } from '../../../platform/log';
import { fieldLook } from '../../../platform/text_field';
import { showToast } from '../../../platform/toast';
import { Color_131732, serviceQqNumber } from '../../../someMore/configuration';
import { decorative } from '../../widgets/decorative';
import { TitleBar } from '../../widgets/TitleBar';
import { FeedbackForm } from './feedback_form';
import {
  COPIED,
  counterColor,
  type FeedbackImage,
  feedbackProblem,
  MAX_CONTENT,
  MAX_IMAGES,
  submitColor,
} from './feedback_rules';
import { _pickImage, getPhoneNum, restoreFeedbackDraft, upTheFeedback } from './feedback_sequence';
import { TextButton } from '../../widgets/TextButton';
import { colours } from '../../../platform/colours';

/** The picked picture, or once the file is gone, the thumbnail that stands for it. */
function TilePicture({ image }: { image: FeedbackImage }) {
  // The file wins over the thumbnail when both exist. Without a file, a thumbhash is drawn by the
  // branch below and a thumbnail with a uri by the plain image view.
  const { file, thumbnail } = image;
  // A thumbhash needs the image view that decodes it.
  if (!file && thumbnail && 'thumbhash' in thumbnail) {
    // "fill" here matches "stretch" in the plain image below: both force the picture into the
    // square tile without keeping its proportions, so the two branches look alike.
    return <PictureView source={thumbnail} style={styles.tileImage} contentFit="fill" {...decorative} />;
  }
  // Null when there is neither a file nor a thumbnail with a uri; the error picture is then drawn
  // instead of an empty tile.
  const uri = file?.uri ?? (thumbnail && 'uri' in thumbnail ? thumbnail.uri : null);
  return <Image source={uri ? { uri } : NO_THUMBNAIL} style={styles.tileImage} resizeMode="stretch" />;
}

/**
 * The description is a controlled input fed from the view, while the contact is uncontrolled. An
 * uncontrolled field reads defaultValue only when it mounts, so its key is view.contactVersion: a
 * new version number remounts the field, which then starts from form.contact. Without the key, a
 * contact set from outside the field would not appear in it.
 */
export function MyFeedbackVC() {
  const navigation = useNavigation();
  // The initialiser runs on the first render only, so one form lives as long as the mount. Passing
  // new FeedbackForm() directly would build an unused form on each later render.
  const [form] = useState(() => new FeedbackForm());
  // getView must return the same object until something has changed, or React would keep
  // rendering. Both functions are handed over detached from form, so they must work without being
  // called as its methods.
  const view = useSyncExternalStore(form.subscribe, form.getView, form.getView);

  useEffect(() => {
    // The loaders get a function, not the flag's value, so they can ask at any later moment
    // whether the screen is still mounted. Cleanup turns the answer to false. Both start together
    // and neither is awaited, so no order between their results may be assumed.
    let shown = true;
    void getPhoneNum(form, () => shown);
    void restoreFeedbackDraft(form, () => shown);
    return () => {
      shown = false;
    };
  }, [form]);

  const submit = () => {
    // A non-null result is the message to show, and nothing is sent. The contact is read from the
    // form itself because its field is uncontrolled.
    const problem = feedbackProblem(view.contentLength, form.contact);
    if (problem !== null) {
      showToast(problem);
      return;
    }
    // The screen does not leave by itself after a press: going back happens only when
    // upTheFeedback calls this callback.
    void upTheFeedback(form, () => navigation.goBack());
  };

  const copy = () => {
    // The write is not awaited; a rejection is caught and logged here, so it cannot end as an
    // unhandled one.
    void copyToClipboard(serviceQqNumber).catch((e: unknown) =>
      log.warn('clipboard write failed', { error: describeError(e) }),
    );
    showToast(COPIED);
  };

  // Shared by the add tile and the picture tiles. Only the form is passed, so the routine is not
  // told which tile was pressed.
  const pick = () => void _pickImage(form);
  // This one array gives the count in the heading, the tiles and the choice to draw the add tile,
  // which disappears once MAX_IMAGES is reached.
  const images = view.pickedImages;

  return (
    <KeyboardDismissArea style={styles.page}>
      <TitleBar title="投诉建议" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading}>详细描述</Text>
        <View style={styles.descBox}>
          <TextInput
            style={[styles.descInput, fieldLook()]}
            multiline
            value={view.content}
            onChangeText={(t) => form.setContent(t)}
            placeholder="您在哪个页面，遇到了什么问题，详细描述有助于帮您快速解决"
            placeholderTextColor={colours.hintGrey}
            textAlignVertical="top"
            accessibilityLabel="详细描述"
          />
          <Text
            style={[styles.counter, { color: counterColor(view.contentLength) }]}
            testID="feedback-counter"
          >
            {`${view.contentLength}/${MAX_CONTENT}`}
          </Text>
        </View>

        <Text style={styles.heading}>{`上传图片 (${images.length}/${MAX_IMAGES})`}</Text>
        <View style={styles.grid}>
          {images.map((img, i) => (
            // The remove icon is a sibling, not a child, so each stays its own accessible control.
            <View key={img.id} style={styles.tile}>
              <Pressable onPress={pick} accessibilityRole="button" accessibilityLabel={`第${i + 1}张图片`}>
                <TilePicture image={img} />
              </Pressable>
              <Pressable
                style={styles.remove}
                onPress={() => form.remove(img.id)}
                accessibilityRole="button"
                accessibilityLabel={`删除第${i + 1}张图片`}
              >
                <Image
                  source={require('../../../../images/feed_back_close.png')}
                  style={styles.removeIcon}
                  {...decorative}
                />
              </Pressable>
            </View>
          ))}
          {images.length < MAX_IMAGES ? (
            <Pressable
              style={styles.tile}
              onPress={pick}
              accessibilityRole="button"
              accessibilityLabel="添加图片"
            >
              <Image
                source={require('../../../../images/my_feedback_add.png')}
                style={styles.tileImage}
                {...decorative}
              />
            </Pressable>
          ) : null}
        </View>

        <Text style={styles.heading}>联系方式</Text>
        <TextInput
          key={view.contactVersion}
          defaultValue={form.contact}
          style={[styles.contactInput, fieldLook()]}
          onChangeText={(t) => form.setContact(t)}
          // An e-mail address or a WeChat id needs letters: the default keyboard, not the digits.
          placeholder="手机号/邮箱/微信号"
          placeholderTextColor={colours.hintGrey}
          accessibilityLabel="联系方式"
        />

        <View style={styles.serviceRow}>
          <Text style={styles.serviceHeading}>联系我们</Text>
          <KeptText style={styles.serviceTel} testID="feedback-customer-tel">
            {view.customerTel}
          </KeptText>
          <Pressable
            style={styles.copyHit}
            onPress={copy}
            accessibilityRole="button"
            accessibilityLabel="复制"
          >
            <View style={styles.copy}>
              <Image
                source={require('../../../../images/A_feedback_copy.png')}
                style={styles.copyIcon}
                {...decorative}
              />
              <Text style={styles.copyText}>复制</Text>
            </View>
          </Pressable>
        </View>

        <TextButton
          title="提交审核"
          style={[styles.submit, { backgroundColor: submitColor(view.contentLength) }]}
          textStyle={styles.submitText}
          onPress={submit}
        />
      </ScrollView>
    </KeyboardDismissArea>
  );
}

// A picture put back from a draft whose thumbnail could not be kept.
const NO_THUMBNAIL = require('../../../../images/img_error.png');

// Room around the remove icon inside its tap area: up to the heading above, up to the next tile.
const REMOVE_PAD_TOP = 14;
/**
 * Tiles are 15 points apart and the icon reaches 6 points past its own tile, which leaves 9: the
 * tap area ends exactly where the next tile begins.
 */
const REMOVE_PAD_RIGHT = 15 - 6;

/**
 * The remove area adds up to 44 each way: 21 + 14 + 9 across and 14 + 14 + 16 down. Its offsets of
 * -20 and -15 undo the top and right padding, leaving the icon 6 points beyond the corner, so pads
 * and offsets must change together. The copy button works likewise: 9.5 points of padding above
 * and below make 25 into 44, and equal negative margins keep the row from growing.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.white },
  content: { flexGrow: 1, paddingHorizontal: 15, paddingBottom: 40 },
  heading: { marginTop: 20, marginBottom: 12, fontSize: 16, fontWeight: 'bold', color: Color_131732 },
  descBox: { height: 183, borderRadius: 8, backgroundColor: colours.pageGrey, padding: 12 },
  descInput: { flex: 1, fontSize: 13, color: Color_131732, padding: 0 },
  counter: { alignSelf: 'flex-end', fontSize: 15 },
  grid: { height: 105, flexDirection: 'row', gap: 15 },
  tile: { width: 82, height: 82, marginTop: 8 },
  // The corners of the add tile's own drawing: an attached image and the add tile are one shape.
  tileImage: { width: 82, height: 82, borderRadius: 8, overflow: 'hidden' },
  // The 14-point icon sits over the tile's corner; its 44 × 44 tap area stays out of the next tile.
  remove: {
    position: 'absolute',
    top: -6 - REMOVE_PAD_TOP,
    right: -6 - REMOVE_PAD_RIGHT,
    paddingTop: REMOVE_PAD_TOP,
    paddingRight: REMOVE_PAD_RIGHT,
    paddingBottom: 44 - 14 - REMOVE_PAD_TOP,
    paddingLeft: 44 - 14 - REMOVE_PAD_RIGHT,
  },
  removeIcon: { width: 14, height: 14 },
  contactInput: {
    height: 48,
    borderRadius: 8,
    backgroundColor: colours.pageGrey,
    paddingHorizontal: 12,
    fontSize: 14,
    color: Color_131732,
  },
  serviceRow: { flexDirection: 'row', alignItems: 'center', marginTop: 24 },
  serviceHeading: { fontSize: 15, fontWeight: 'bold', color: Color_131732 },
  serviceTel: { flex: 1, marginLeft: 10, fontSize: 13, color: Color_131732 },
  // The button is drawn 62 × 25; its tap area is 44 high.
  copyHit: { paddingVertical: (44 - 25) / 2, marginVertical: -(44 - 25) / 2 },
  copy: {
    width: 62,
    height: 25,
    borderRadius: 12.5,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colours.lightGrey,
    backgroundColor: colours.white,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  copyIcon: { width: 13, height: 13, marginRight: 3 },
  copyText: { fontSize: 12, color: Color_131732 },
  submit: { height: 48, borderRadius: 24, marginTop: 40, alignItems: 'center', justifyContent: 'center' },
  submitText: { color: colours.white, fontSize: 18, fontWeight: 'bold' },
});
