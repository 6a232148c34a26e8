// Props for a picture that only decorates (or repeats what a text beside it says): a screen
// reader skips it. In the browser the empty label becomes an empty alt text.
export const decorative = {
  accessibilityLabel: '',
  accessible: false,
  importantForAccessibility: 'no',
} as const;
