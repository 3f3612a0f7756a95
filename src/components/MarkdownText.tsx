import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { BOLD_FONT_FAMILY, REGULAR_FONT_FAMILY, colors } from '../theme/theme';
import { FontText } from './FontText';
import { parseMarkdown } from './markdown';

export type MarkdownTextProps = {
  /** The Markdown source. */
  children: string;
};

/**
 * Markdown in the app's fonts: justified regular body, bold runs in the bold face, italic runs in
 * the italic face; its texts follow the system text size as every FontText does.
 */
export function MarkdownText({ children }: MarkdownTextProps) {
  const paragraphs = useMemo(() => parseMarkdown(children ?? ''), [children]);
  return (
    <View>
      {paragraphs.map((runs, p) => (
        <FontText key={p} style={styles.paragraph}>
          {runs.map((run, r) =>
            run.strong || run.em ? (
              <FontText key={r} style={[run.strong && styles.strong, run.em && styles.em]}>
                {run.text}
              </FontText>
            ) : (
              run.text
            ),
          )}
        </FontText>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  paragraph: {
    fontFamily: REGULAR_FONT_FAMILY,
    textAlign: 'justify',
    color: colors.black,
    fontSize: 16,
    marginTop: 4,
    marginBottom: 4,
  },
  // The bold face carries the weight itself; a synthetic bold on top of it
  // would thicken it twice on some platforms.
  strong: { fontFamily: BOLD_FONT_FAMILY, fontWeight: 'normal' },
  em: { fontStyle: 'italic' },
});

export default MarkdownText;
