import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { BOLD_FONT_FAMILY, REGULAR_FONT_FAMILY, colors, fontSizes, space } from '../theme/theme';
import { FontText } from './FontText';
import { parseMarkdown, type Run } from './markdown';

export type MarkdownTextProps = {
  /** The Markdown source. */
  children: string;
  /**
   * Draws a preview instead: the paragraphs as one left-aligned text of at most this many lines,
   * ending at a whole line with an ellipsis when there is more.
   */
  numberOfLines?: number;
  testID?: string;
};

/**
 * Markdown in the app's fonts: justified regular body, bold runs in the bold face, italic runs in
 * the italic face; its texts follow the system text size as every FontText does.
 */
export function MarkdownText({ children, numberOfLines, testID }: MarkdownTextProps) {
  const paragraphs = useMemo(() => parseMarkdown(children ?? ''), [children]);
  if (numberOfLines !== undefined) {
    // One text, so the line count and the ellipsis cover every paragraph; a clipped box would cut
    // a line through the middle and leave a heading without its answer.
    return (
      <FontText
        style={[styles.paragraph, styles.preview]}
        numberOfLines={numberOfLines}
        ellipsizeMode="tail"
        testID={testID}
      >
        {paragraphs.map((runs, p) => (
          <React.Fragment key={p}>
            {p > 0 ? '\n' : null}
            {runs.map((run, r) => drawRun(run, r))}
          </React.Fragment>
        ))}
      </FontText>
    );
  }
  return (
    <View testID={testID}>
      {paragraphs.map((runs, p) => (
        <FontText key={p} style={styles.paragraph}>
          {runs.map((run, r) => drawRun(run, r))}
        </FontText>
      ))}
    </View>
  );
}

function drawRun(run: Run, key: number) {
  if (!run.strong && !run.em) return run.text;
  return (
    <FontText key={key} style={[run.strong && styles.strong, run.em && styles.em]}>
      {run.text}
    </FontText>
  );
}

const styles = StyleSheet.create({
  paragraph: {
    fontFamily: REGULAR_FONT_FAMILY,
    textAlign: 'justify',
    color: colors.black,
    fontSize: fontSizes.md,
    marginTop: space.xs,
    marginBottom: space.xs,
  },
  // Justified lines of a few words leave wide gaps; a preview's last line ends in an ellipsis.
  preview: { textAlign: 'left', marginTop: 0, marginBottom: 0 },
  // The bold face carries the weight itself; a synthetic bold on top of it
  // would thicken it twice on some platforms.
  strong: { fontFamily: BOLD_FONT_FAMILY, fontWeight: 'normal' },
  em: { fontStyle: 'italic' },
});

export default MarkdownText;
