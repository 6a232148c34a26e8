import type { ReactNode } from 'react';

// The drawing of an on/off switch on both sides; each side satisfies `SwitchLookPlatform`.

export interface SwitchLookProps {
  on: boolean;
  /** The track's colour while on, and while off. */
  onColor: string;
  offColor: string;
}

export interface SwitchLookPlatform {
  /**
   * A switch as the platform draws it, and nothing more: no focus, no taps, nothing a screen reader
   * reads. The control around it takes the taps and the keys and carries the role and the state.
   */
  SwitchLook(props: SwitchLookProps): ReactNode;
}
