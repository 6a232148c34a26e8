import { Text, type TextProps, type TextStyle } from 'react-native';

import type { KeptTextPlatform } from './kept_text.shared';
import { lineBreakPieces } from './line_break';

// The browser breaks Chinese text between any two characters, also inside a number ("400-860-/5170")
// or a word. The text is drawn as its clauses, each moved whole to the next line when it does not fit
// (and broken inside only when longer than a line), and its numbers and Latin words on one line. The
// characters stay as they are, so a copied text is the text.

// Style properties of the browser that React Native's types do not list.
const NOWRAP = { whiteSpace: 'nowrap' } as TextStyle;
const CLAUSE = { display: 'inline-block', maxWidth: '100%' } as unknown as TextStyle;

export function KeptText({ children, ...props }: Omit<TextProps, 'children'> & { children: string }) {
  return (
    <Text {...props}>
      {lineBreakPieces(children).map((clause, i) => (
        <Text key={i} style={CLAUSE}>
          {clause.map((piece, j) =>
            Array.from(piece).length > 1 ? (
              <Text key={j} style={NOWRAP}>
                {piece}
              </Text>
            ) : (
              piece
            ),
          )}
        </Text>
      ))}
    </Text>
  );
}

export const keptTextPlatform = { KeptText } satisfies KeptTextPlatform;
