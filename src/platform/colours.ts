/**
 * Every colour of the app's look but the two brand colours (`Color_normal`, `Color_131732` in
 * someMore/configuration), one name each. It sits on the ground floor so the platform's own overlay
 * and toast draw from it too; it imports nothing.
 */
export const colours = {
  white: '#ffffff',
  black: '#000000',

  // neutral greys, dark to light
  nearBlack: '#1a1a1a',
  darkGrey: '#333333',
  midGrey: '#666666',
  grey: '#999999',
  silverGrey: '#b3b3b3',
  lightGrey: '#cccccc',
  paleGrey: '#d8d8d8',
  lineGrey: '#e5e5e5',
  rowLineGrey: '#eeeeee',
  headerLineGrey: '#f0f0f0',
  nearWhite: '#fafafa',

  // cool (blue-tinted) greys, dark to light
  blueSlate: '#5c6b80',
  slate: '#5e6170',
  coolGrey: '#8a8d99',
  blueGrey: '#8a93a8',
  mutedGreyBlue: '#acb5c4',
  coolSilver: '#b5b7c0',
  hintGrey: '#b8bcc8',
  placeholderGrey: '#c0c2cc',
  emptyTextGrey: '#c0c4cc',
  switchOffGrey: '#d5d7df',
  chipBorderGrey: '#d8dae0',
  dividerGrey: '#e6e7eb',
  pageGrey: '#f5f6f8',
  paleListBlue: '#f9faff',

  // warm tints and signal colours
  peach: '#fff1dc',
  cream: '#fff3e0',
  paleAmber: '#fffae5',
  paleRed: '#fff9f9',
  amber: '#ffce00',
  orange: '#ff6400',
  orangeRed: '#ff5a1f',
  brightRed: '#ff1509',
  softRed: '#fb5252',
  signInRed: '#e8412c',

  // see-through black and white: backdrops, overlays, shadows
  white90: 'rgba(255,255,255,0.9)',
  black08: 'rgba(0,0,0,0.08)',
  black50: 'rgba(0,0,0,0.5)',
  black60: 'rgba(0,0,0,0.6)',
  black78: 'rgba(0,0,0,0.78)',
} as const;

/** `hex` ("#rrggbb") at the given opacity, for tints of a named colour. */
export function withAlpha(hex: string, alpha: number): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) throw new Error(`not a #rrggbb colour: ${hex}`);
  const [r, g, b] = [m[1]!, m[2]!, m[3]!].map((h) => Number.parseInt(h, 16));
  return `rgba(${r},${g},${b},${alpha})`;
}
