import { Image } from 'expo-image';
import { useEffect, useReducer, useState } from 'react';
import {
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type GestureResponderEvent,
} from 'react-native';

import { noteOpener, spaceKeys } from '../../platform/a11y';
import { KeyboardDismissArea } from '../../platform/keyboard';
import { closeRoute } from '../../platform/navigation';
import { fieldLook } from '../../platform/text_field';
import { useWindowSize } from '../../platform/window_size';
import { BorrySomePintWithBtn } from '../../someMore/common_func';
import { Color_131732, Color_normal } from '../../someMore/configuration';
import { deleteDraft } from '../../someMore/drafts';
import type { ScreenProps } from '../routes';
import { decorative } from '../widgets/decorative';
import { TitleBar } from '../widgets/TitleBar';
import { useDraft } from '../widgets/useDraft';
import {
  initialMoreInfoForm,
  type MoreInfoAction,
  moreInfoReducer,
  profileDraftFrom,
  profileDraftOf,
} from './more_info_reducer';
import { btnClick, chooseSeleCityCell, getOldData } from './more_info_sequence';
import { AGE_MAX_LENGTH, CITY_PLACEHOLDER, NO_BAND, ZM_BANDS } from './more_info_rules';
import { colours } from '../../platform/colours';

/**
 * Comes to 4.5: a 35 high pill with 4.5 above and below gives a 44 high tap area. `chipHit` adds
 * it as padding and takes it back as negative margin, so a row still lays out 35 high. Two stacked
 * chips use 9 of the 10 between their rows, so their tap areas do not overlap.
 */
const CHIP_PAD = (44 - 35) / 2;

/**
 * The short credit profile asked for before applying; saves it and applies again itself. The
 * component is named with a capital (the navigator warns about components that start lower-case);
 * the app knows it by its route name `moreInfoVC`.
 */
function MoreInfoVC({ route }: ScreenProps<'moreInfoVC'>) {
  const productId = route.params?.productId ?? '';
  const [form, dispatch] = useReducer(moreInfoReducer, initialMoreInfoForm);
  // What the user types is kept as a draft and put back at the next opening, over the server's
  // profile: it is applied once "/v3/user/get" has answered.
  const [known, setKnown] = useState(false);
  const keepDraft = useDraft(
    'profile',
    profileDraftFrom,
    (draft) => dispatch({ type: 'draft', draft }),
    known,
  );
  const [typed, setTyped] = useState(false);
  const change = (action: MoreInfoAction) => {
    setTyped(true);
    dispatch(action);
  };
  useEffect(() => {
    if (typed) keepDraft(profileDraftOf(form));
  }, [form, typed, keepDraft]);
  const { width } = useWindowSize();
  const close = () => closeRoute(route.key);

  useEffect(() => {
    BorrySomePintWithBtn('芝麻分填写页', '浏览App页面', { bannerName: '芝麻分填写页' });
    void getOldData(dispatch).then(() => setKnown(true));
  }, []);

  /** Makes the band with this label the chosen one. */
  const changeNum = (label: string) => {
    Keyboard.dismiss();
    change({ type: 'band', label });
  };

  const chooseCity = () => {
    Keyboard.dismiss();
    void chooseSeleCityCell(change);
  };

  const apply = () => {
    Keyboard.dismiss();
    void btnClick(form, productId, {
      // Saved: the server holds the profile now.
      saved: () => {
        setTyped(false);
        void deleteDraft('profile');
      },
      close,
    });
  };

  const { ageText, city, zmScore, zmScoreText } = form;
  const citySet = city !== CITY_PLACEHOLDER && city !== '';
  const chipWidth = (width - 60) / 3;
  const chip = (label: string, code: string) => {
    const on = code === zmScore;
    return (
      <Pressable
        key={code}
        onPress={() => changeNum(label)}
        {...spaceKeys(() => changeNum(label))}
        style={[styles.chipHit, { width: chipWidth }]}
        accessibilityRole="radio"
        accessibilityLabel={label}
        accessibilityState={{ checked: on }}
        aria-checked={on}
      >
        <View style={[styles.chip, on && styles.chipOn]}>
          <Text style={[styles.chipText, on && styles.chipTextOn]}>{label}</Text>
        </View>
      </Pressable>
    );
  };
  return (
    <View style={styles.page}>
      <TitleBar title="请完善信息" />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <KeyboardDismissArea style={styles.fill}>
          <View style={styles.card}>
            <View style={styles.row}>
              <Text style={styles.label}>年龄：</Text>
              <TextInput
                style={[styles.ageInput, ageText === '' ? styles.ageHint : styles.ageEntered, fieldLook()]}
                value={ageText}
                onChangeText={(text) => change({ type: 'ageTyped', text })}
                maxLength={AGE_MAX_LENGTH}
                keyboardType="number-pad"
                placeholder="请输入您的年龄"
                placeholderTextColor={colours.placeholderGrey}
                autoFocus
                numberOfLines={1}
                accessibilityLabel="年龄"
              />
              <Text style={styles.unit}>周岁</Text>
            </View>
            <View style={styles.divider} />
            <Pressable
              style={styles.row}
              onPress={(e?: GestureResponderEvent) => {
                noteOpener(e?.currentTarget);
                chooseCity();
              }}
              accessibilityRole="button"
              accessibilityLabel={`居住地区：${city}`}
            >
              <Text style={styles.label}>居住地区：</Text>
              <Text
                style={[styles.value, citySet ? styles.cityChosen : styles.cityPlaceholder]}
                numberOfLines={1}
              >
                {city}
              </Text>
              <Image
                source={require('../../../images/arrow_right_gray.png')}
                style={styles.arrow}
                contentFit="contain"
                {...decorative}
              />
            </Pressable>
            <View style={styles.divider} />
            <View style={styles.row}>
              <Text style={styles.label}>芝麻分：</Text>
              <Text style={[styles.value, zmScoreText === NO_BAND ? styles.bandNone : styles.bandChosen]}>
                {zmScoreText}
              </Text>
            </View>
            <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel="芝麻分区间">
              <View style={styles.chipRow}>{ZM_BANDS.slice(0, 3).map((b) => chip(b.label, b.code))}</View>
              <View style={[styles.chipRow, styles.chipRowSingle]}>
                {ZM_BANDS.slice(3).map((b) => chip(b.label, b.code))}
              </View>
            </View>
            <Text style={styles.hint}>
              温馨提示:只有选择您当前<Text style={styles.hintAccent}>最新</Text>
              的芝麻分区间才能借款成功,具体数值可以到
              <Text style={styles.hintAccent}>【支付宝-我的-芝麻信用】</Text>查询
            </Text>
          </View>
          <Pressable
            onPress={apply}
            style={[styles.button, { width: width - 30 }]}
            accessibilityRole="button"
            accessibilityLabel="立即申请"
          >
            <Text style={styles.buttonText}>立即申请</Text>
          </Pressable>
          <Text style={styles.note}>信息仅用作审批借款额度，本平台讲保障您的信息安全</Text>
        </KeyboardDismissArea>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.pageGrey },
  scroll: { flexGrow: 1 },
  fill: { flex: 1, paddingBottom: 30 },
  card: {
    marginTop: 12,
    marginHorizontal: 12,
    backgroundColor: colours.white,
    borderRadius: 10,
    paddingHorizontal: 10,
  },
  row: { height: 57, flexDirection: 'row', alignItems: 'center' },
  // Labels and the unit keep one line with a large system font; the field gives way instead.
  label: { fontSize: 16, color: Color_131732, flexShrink: 0 },
  // As tall as the row, so its text is centred on the row's line like the labels and the city.
  ageInput: {
    flex: 1,
    minWidth: 0,
    alignSelf: 'stretch',
    textAlign: 'right',
    paddingVertical: 0,
    marginRight: 6,
  },
  // The hint takes the field's font: while it shows, the field is set like the city's hint.
  ageHint: { fontSize: 16, fontWeight: 'normal', color: Color_131732 },
  ageEntered: { fontSize: 18, fontWeight: 'bold', color: Color_131732 },
  unit: { fontSize: 16, color: Color_131732, flexShrink: 0 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colours.dividerGrey },
  value: { flex: 1, textAlign: 'right' },
  cityPlaceholder: { fontSize: 16, color: colours.placeholderGrey },
  cityChosen: { fontSize: 18, fontWeight: 'bold', color: Color_131732 },
  arrow: { width: 14, height: 14, marginLeft: 6 },
  bandNone: { fontSize: 16, color: colours.placeholderGrey },
  bandChosen: { fontSize: 16, color: Color_131732, fontWeight: 'bold' },
  chips: { paddingBottom: 4 },
  chipRow: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 10 },
  chipRowSingle: { justifyContent: 'flex-start' },
  // The pill is drawn 35 high; its tap area reaches 44 into the gaps above and below.
  chipHit: { paddingVertical: CHIP_PAD, marginVertical: -CHIP_PAD },
  chip: {
    height: 35,
    borderRadius: 17.5,
    borderWidth: 1,
    borderColor: Color_normal,
    backgroundColor: colours.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipOn: { backgroundColor: Color_normal },
  chipText: { fontSize: 14, color: Color_normal },
  chipTextOn: { color: colours.white },
  hint: { fontSize: 13, color: colours.coolGrey, lineHeight: 20, paddingBottom: 16 },
  hintAccent: { color: Color_normal },
  button: {
    alignSelf: 'center',
    marginTop: 30,
    height: 49,
    borderRadius: 24.5,
    backgroundColor: Color_normal,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 18, fontWeight: 'bold', color: colours.white },
  note: { marginTop: 12, textAlign: 'center', fontSize: 12, color: colours.coolSilver },
});

export { MoreInfoVC as moreInfoVC };
