import { createElement, useEffect, useState } from 'react';
import { View } from 'react-native';

import { whenSettled } from '../../platform/idle';
import type { PrivacyViewPlatform, PrivacyViewProps } from './privacy_view.shared';

export type { PrivacyViewProps } from './privacy_view.shared';

/**
 * Browser preview: the same page in a frame (a frame cannot veto its own navigations).
 *
 * A frame of the app's own site is built and laid out on the app's one thread, and the agreement
 * is a long document: the frame is added once the screen has settled and the browser is idle, so
 * the title and the buttons show, and answer a first tap, without waiting for it. Until then the
 * space is as blank as a frame whose page has not arrived.
 */
export function PrivacyView({ uri, width, height }: PrivacyViewProps) {
  const [shown, setShown] = useState(false);
  useEffect(() => whenSettled(() => setShown(true)), []);
  if (!shown) return <View style={{ width, height }} />;
  return createElement('iframe', {
    src: uri,
    title: '隐私协议内容',
    style: { width, height, border: 0, display: 'block', backgroundColor: 'transparent' },
  });
}

export const privacyViewPlatform = { PrivacyView } satisfies PrivacyViewPlatform;
