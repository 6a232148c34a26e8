import type { ReactNode } from 'react';

// The privacy agreement view of both sides; each side satisfies `PrivacyViewPlatform`.

export interface PrivacyViewProps {
  uri: string;
  width: number;
  height: number;
}

export interface PrivacyViewPlatform {
  /** The privacy agreement inside the consent screen: a plain page view, no bridge, no progress. */
  PrivacyView(props: PrivacyViewProps): ReactNode;
}
