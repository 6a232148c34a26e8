// The size screens lay themselves out in, on both sides; each side satisfies `WindowSizePlatform`.

export interface WindowSize {
  width: number;
  height: number;
}

export interface WindowSizePlatform {
  /** The size to lay out in now; follows a rotation or a resized browser window. */
  useWindowSize(): WindowSize;
  /** The same, read once (for values fixed at start). */
  windowSize(): WindowSize;
  /** The whole screen the app is drawn on. */
  screenSize(): WindowSize;
}
