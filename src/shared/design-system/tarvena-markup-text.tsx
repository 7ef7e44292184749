import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import {
  TextMarkup,
  type MarkupBlock,
  type MarkupSpan,
} from '../../domain/presentation/text-markup';
import { useTarvenaSpacing, useTarvenaText } from '../../frame/theme/tarvena-theme-context';
import { tarvenaFont } from '../../frame/theme/tokens/tarvena-typography';
import { markupMarkersOf } from './markup-markers';

const boldFace = tarvenaFont(700).fontFamily;
const familyFaces = /^SpaceGrotesk_/;

/** What a run adds to the base style: each face of the family is its own font, so bold is the bold face. */
function runStyle(base: TextStyle, span: MarkupSpan): TextStyle | null {
  if (!span.bold && !span.italic && !span.underline) return null;
  const family = base.fontFamily;
  return {
    ...(span.bold
      ? family === undefined || familyFaces.test(family)
        ? { fontFamily: boldFace }
        : { fontWeight: '700' as const }
      : {}),
    ...(span.italic ? { fontStyle: 'italic' as const } : {}),
    ...(span.underline ? { textDecorationLine: 'underline' as const } : {}),
  };
}

function RichText({ block, style }: { block: MarkupBlock; style: TextStyle }) {
  // An empty line keeps its height.
  if (block.spans.length === 0) return <Text style={style}> </Text>;
  return (
    <Text style={style}>
      {block.spans.map((span, i) => (
        <Text key={i} style={runStyle(style, span)}>
          {span.text}
        </Text>
      ))}
    </Text>
  );
}

/**
 * Text in the light markup of survey definitions and notes: paragraphs, bullet and numbered
 * lines, bold, italic and underlined runs. Without `style` it takes the theme's body text.
 */
export function TarvenaMarkupText({ text, style }: { text: string; style?: StyleProp<TextStyle> }) {
  const spacing = useTarvenaSpacing();
  const body = useTarvenaText().bodyMedium;
  const base = StyleSheet.flatten(style ?? body);
  const blocks = TextMarkup.parse(text);
  const [only] = blocks;
  if (blocks.length === 1 && only !== undefined && only.kind === 'paragraph') {
    return <RichText block={only} style={base} />;
  }
  const markers = markupMarkersOf(blocks);
  return (
    <View style={styles.column}>
      {blocks.map((block, i) =>
        block.kind === 'paragraph' ? (
          <RichText key={i} block={block} style={base} />
        ) : (
          <View
            key={i}
            style={[styles.row, { paddingStart: spacing.space2, paddingTop: spacing.space1 / 2 }]}
          >
            <View style={{ width: spacing.space6 }}>
              <Text style={base}>{markers[i]}</Text>
            </View>
            <View style={styles.runs}>
              <RichText block={block} style={base} />
            </View>
          </View>
        ),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flexDirection: 'column', alignItems: 'stretch', flexGrow: 0 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  runs: { flex: 1 },
});
