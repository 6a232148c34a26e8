import type { ReactNode } from 'react';
import { View } from 'react-native';

// The shared routines under the one name screens know them by. The pieces the start path calls
// (identity, channel check, analytics) are modules of their own, so the process entry and the
// consent screen take them without the rest of this module (or the date and text-width routines it
// gathers), which only later screens use.
export * from './common_params';
export { textForm, isJsonObject, fieldText } from './text_form';
export { checkIfWithinFiveMinutes, getCurrentDateAndNextMonthDays } from './local_dates';
export { getId } from './device_identity';
export { bdType, upDateCheckV3 } from './channel_check';
export { BorrySomePintWithBtn, BorrySomePintWithView } from './analytics_events';

/** Wraps a view in space on each side (0 where not given). */
// The shared layout helper for a view that needs space of its own; the screens keep theirs in their
// styles today, where it costs no extra view in the tree.
export function pd(child: ReactNode, space: { l?: number; t?: number; r?: number; b?: number } = {}) {
  return (
    <View
      style={{
        paddingLeft: space.l ?? 0,
        paddingTop: space.t ?? 0,
        paddingRight: space.r ?? 0,
        paddingBottom: space.b ?? 0,
      }}
    >
      {child}
    </View>
  );
}

/** The cache-cleaning pause: two seconds. */
export function waitOneSecond(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 2000));
}
export { backStringWidth, useStringWidth, TextWidthProbe } from './text_measure';
