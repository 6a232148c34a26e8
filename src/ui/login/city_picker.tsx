import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { adjustableKeys, noTabStop } from '../../platform/a11y';
import { setRouteResult } from '../../platform/navigation';
import { showToast } from '../../platform/toast';
import { Color_131732, Color_normal } from '../../someMore/configuration';
import type { RootStackParamList } from '../routes';
import { DialogFrame, DialogHeading } from '../widgets/DialogFrame';
import { CITY_PLACEHOLDER } from './more_info_rules';
import { rowForKey, settledRow, type PickerPositions } from './picker_rules';
import { colours, withAlpha } from '../../platform/colours';

// Each row is a tap target of its own, at least 44 high.
const ROW = 44;
const VISIBLE = 5;
/** Time without scroll events after which a wheel counts as settled. */
const SETTLE_MS = 120;
const ADJUST = [
  { name: 'increment', label: '下一项' },
  { name: 'decrement', label: '上一项' },
];

interface WheelProps {
  label: string;
  items: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
}

/**
 * One column: a list that snaps to rows; the row in the middle band is the chosen one. Kept by hand: a
 * wheel package without native parts, tried in its place, left a wheel resting between rows on web,
 * lost a tap made while the other column settled, and added 35–370 KB to the Android bundle.
 */
function Wheel({ label, items, selected, onSelect }: WheelProps) {
  const ref = useRef<ScrollView>(null);
  const offset = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    if (Math.abs(offset.current - selected * ROW) > 1) {
      offset.current = selected * ROW;
      ref.current?.scrollTo({ y: selected * ROW, animated: false });
    }
  }, [selected, items]);

  useEffect(() => () => clearTimeout(timer.current), []);

  const settle = () => {
    const index = settledRow(offset.current, ROW, items.length);
    if (index < 0) return;
    if (Math.abs(offset.current - index * ROW) > 1) ref.current?.scrollTo({ y: index * ROW, animated: true });
    if (index !== selected) onSelect(index);
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.y;
    clearTimeout(timer.current);
    timer.current = setTimeout(settle, SETTLE_MS);
  };

  const pick = (index: number) => {
    clearTimeout(timer.current);
    offset.current = index * ROW;
    ref.current?.scrollTo({ y: index * ROW, animated: true });
    if (index !== selected) onSelect(index);
  };

  const step = (e: AccessibilityActionEvent) => {
    const next = selected + (e.nativeEvent.actionName === 'increment' ? 1 : -1);
    if (next >= 0 && next < items.length) pick(next);
  };

  // The keyboard's way to the same steps, in the browser: the wheel follows the choice (above).
  const onKey = (key: string) => {
    const row = rowForKey(key, selected, items.length);
    if (row === null) return false;
    if (row !== selected) onSelect(row);
    return true;
  };

  return (
    <View style={styles.wheel} testID={`wheel-${label}`}>
      {/* The band is the column's adjustable element: a screen reader steps the choice one row at a
          time, and in the browser it is the column's one tab stop, moved by the arrow keys. It sits
          beside the rows, not around them, so a screen reader still reaches them one by one; the
          keyboard passes over them, as its focus would scroll the wheel and so change the choice. */}
      <View
        style={styles.band}
        pointerEvents="none"
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel={label}
        aria-valuemin={items.length > 0 ? 0 : undefined}
        aria-valuemax={items.length > 0 ? items.length - 1 : undefined}
        aria-valuenow={items.length > 0 ? selected : undefined}
        aria-valuetext={items[selected]}
        accessibilityActions={ADJUST}
        onAccessibilityAction={step}
        {...adjustableKeys(onKey)}
      />
      <ScrollView
        ref={ref}
        onScroll={onScroll}
        scrollEventThrottle={16}
        snapToInterval={ROW}
        decelerationRate="fast"
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.wheelContent}
        nestedScrollEnabled
      >
        {items.map((name, i) => (
          <Pressable
            key={`${i}:${name}`}
            style={styles.row}
            onPress={() => pick(i)}
            {...noTabStop()}
            accessibilityRole="radio"
            accessibilityLabel={`${label}：${name}`}
            aria-checked={i === selected}
          >
            <Text style={[styles.rowText, i === selected && styles.rowTextOn]} numberOfLines={1}>
              {name}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

type Props = NativeStackScreenProps<RootStackParamList, 'CityPickerDialog'>;

/**
 * The two-column province and city picker, as a sheet at the bottom. It opens on the first entries;
 * confirming leaves the two positions for the opener, cancelling or a tap outside leaves nothing.
 */
export function CityPickerDialog({ route, navigation }: Props) {
  const { provinces } = route.params;
  const insets = useSafeAreaInsets();
  const [positions, setPositions] = useState<PickerPositions>([0, 0]);
  const cities = provinces[positions[0]]?.cities ?? [];

  const confirm = () => {
    if (!provinces[positions[0]]?.cities[positions[1]]) {
      // A province without cities has nothing to take: the user picks another one.
      showToast(CITY_PLACEHOLDER);
      return;
    }
    setRouteResult(route, positions);
    navigation.goBack();
  };

  return (
    <DialogFrame
      cardStyle={[styles.sheet, { paddingBottom: insets.bottom + 12 }]}
      closeLabel="关闭选择器"
      placement="bottom"
      label="请选择居住地区"
    >
      <View style={styles.bar}>
        <Pressable
          onPress={() => navigation.goBack()}
          style={styles.barButton}
          accessibilityRole="button"
          accessibilityLabel="取消"
        >
          <Text style={styles.cancel}>取消</Text>
        </Pressable>
        <DialogHeading style={styles.title}>请选择居住地区</DialogHeading>
        <Pressable
          onPress={confirm}
          style={styles.barButton}
          accessibilityRole="button"
          accessibilityLabel="确定"
        >
          <Text style={styles.confirm}>确定</Text>
        </Pressable>
      </View>
      <View style={styles.columns}>
        <Wheel
          label="省份"
          items={provinces.map((p) => p.name)}
          selected={positions[0]}
          onSelect={(i) => setPositions([i, 0])}
        />
        <Wheel
          label="城市"
          items={cities}
          selected={positions[1]}
          onSelect={(i) => setPositions([positions[0], i])}
        />
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: colours.white, borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  bar: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colours.dividerGrey,
  },
  barButton: { width: 64, height: 48, alignItems: 'center', justifyContent: 'center' },
  cancel: { fontSize: 16, color: colours.coolGrey },
  confirm: { fontSize: 16, color: Color_normal, fontWeight: 'bold' },
  title: { flex: 1, textAlign: 'center', fontSize: 16, fontWeight: 'bold', color: Color_131732 },
  columns: { flexDirection: 'row', height: ROW * VISIBLE, marginTop: 8 },
  wheel: { flex: 1, height: ROW * VISIBLE },
  wheelContent: { paddingVertical: ROW * Math.floor(VISIBLE / 2) },
  band: {
    position: 'absolute',
    left: 12,
    right: 12,
    top: ROW * Math.floor(VISIBLE / 2),
    height: ROW,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colours.chipBorderGrey,
    backgroundColor: withAlpha(Color_normal, 0.06),
  },
  row: { height: ROW, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  rowText: { fontSize: 15, color: colours.coolGrey },
  rowTextOn: { fontSize: 17, color: Color_131732, fontWeight: 'bold' },
});
