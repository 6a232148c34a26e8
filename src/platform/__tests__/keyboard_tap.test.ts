/*
 * Checks which tap targets put the keyboard away, using plain linked objects in place of DOM
 * elements. A tap in a typing field, or anywhere inside editable content, keeps the keyboard;
 * other targets dismiss it, including values that are not elements.
 */
import { isTextField, tapDismissesKeyboard, type TapNode } from '../keyboard_tap';

// A small stand-in for the DOM chain a click's target sits in: each node knows its parent.
function chain(...nodes: TapNode[]): TapNode {
  let parent: TapNode | null = null;
  // Builds from the outermost node inwards: for SPAN, DIV the DIV gets a null parent, then the
  // SPAN gets the DIV, and the SPAN is returned. Each node is copied, so the shared screenDiv is
  // never changed.
  for (const node of [...nodes].reverse()) parent = { ...node, parentElement: parent };
  if (!parent) throw new Error('empty chain');
  // The first node given is the tapped one; the chain runs outwards from it.
  return parent;
}

const screenDiv = { tagName: 'DIV' };

describe('tap on a screen with fields', () => {
  // The rows hold the tag as both "INPUT" and "input", and either spelling must count as a field.
  it.each<[string, TapNode, boolean]>([
    ['the phone field (an input without a type)', chain({ tagName: 'INPUT' }, screenDiv), false],
    ['a number input', chain({ tagName: 'input', type: 'tel' }, screenDiv), false],
    ['the feedback description (a text area)', chain({ tagName: 'TEXTAREA' }, screenDiv), false],
    [
      'editable content, deep inside it',
      chain({ tagName: 'SPAN' }, { tagName: 'DIV', isContentEditable: true }),
      false,
    ],
    ['empty space of the screen', chain(screenDiv, { tagName: 'BODY' }), true],
    ['a label beside a field', chain({ tagName: 'DIV' }, { tagName: 'DIV' }, screenDiv), true],
    ['a tick box input', chain({ tagName: 'INPUT', type: 'checkbox' }, screenDiv), true],
    ['a button input', chain({ tagName: 'INPUT', type: 'submit' }, screenDiv), true],
  ])('%s: dismisses the keyboard = %s', (_what, target, dismisses) => {
    expect(tapDismissesKeyboard(target)).toBe(dismisses);
  });

  it('a target that is no element (a text node is given as null, a native tag as a number) dismisses', () => {
    // The string "INPUT" dismisses too: a tag name alone is not a node.
    for (const target of [null, undefined, 42, 'INPUT']) expect(tapDismissesKeyboard(target)).toBe(true);
  });

  it('a parent chain that loops ends without an answer of "field"', () => {
    const loop: { tagName: string; parentElement?: unknown } = { tagName: 'DIV' };
    // The node is its own parent, so a walk that stopped only at a null parent would never return.
    loop.parentElement = loop;
    expect(tapDismissesKeyboard(loop)).toBe(true);
  });

  it('only typing elements count as fields', () => {
    expect(isTextField({ tagName: 'INPUT', type: 'password' })).toBe(true);
    expect(isTextField({ tagName: 'INPUT', type: 'RANGE' })).toBe(false);
    expect(isTextField({ tagName: 'SELECT' })).toBe(false);
  });
});
