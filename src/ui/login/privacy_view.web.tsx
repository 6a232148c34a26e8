import { createElement } from 'react';

import type { PrivacyViewProps } from './privacy_view';

/** Browser preview: the same page in a frame (a frame cannot veto its own navigations). */
export function PrivacyView({ uri, width, height }: PrivacyViewProps) {
  return createElement('iframe', {
    src: uri,
    title: '隐私协议内容',
    style: { width, height, border: 0, display: 'block', backgroundColor: 'transparent' },
  });
}
