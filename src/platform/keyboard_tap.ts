// Whether a tap on a screen's empty space should put the keyboard away. In the browser the screen's
// tap area also hears taps that landed in a field (the field does not claim them, as it does on
// Android), and putting the keyboard away then would take the focus from the field just tapped.

/** The parts of a DOM element the decision reads; anything else counts as not an element. */
export interface TapNode {
  readonly tagName?: unknown;
  readonly type?: unknown;
  readonly isContentEditable?: unknown;
  readonly parentElement?: unknown;
}

// Inputs that are buttons or toggles take no typing, so they keep no keyboard up.
const NOT_TYPED = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'hidden',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

function asNode(value: unknown): TapNode | null {
  return typeof value === 'object' && value !== null ? (value as TapNode) : null;
}

/** True for an element a person types into: a text input, a text area or editable content. */
export function isTextField(value: unknown): boolean {
  const node = asNode(value);
  if (!node) return false;
  if (node.isContentEditable === true) return true;
  const tag = typeof node.tagName === 'string' ? node.tagName.toLowerCase() : '';
  if (tag === 'textarea') return true;
  if (tag !== 'input') return false;
  const type = typeof node.type === 'string' ? node.type.toLowerCase() : 'text';
  return !NOT_TYPED.has(type);
}

/** True when the tap landed in a text field or inside one. */
export function tapIsInField(target: unknown): boolean {
  // Fields hold no deep trees; the bound only guards against a malformed chain.
  let node = asNode(target);
  for (let depth = 0; node && depth < 64; depth += 1) {
    if (isTextField(node)) return true;
    node = asNode(node.parentElement);
  }
  return false;
}

/** A tap outside every field puts the keyboard away; a tap inside one keeps it and the focus. */
export function tapDismissesKeyboard(target: unknown): boolean {
  return !tapIsInField(target);
}
