import React from 'react';
import { StyleSheet } from 'react-native';

import { FontText } from './FontText';

/**
 * The level 1 heading of a screen whose design shows no title: read by screen readers and listed
 * in their headings, but not drawn.
 */
export function ScreenHeading({ title }: { title: string }) {
  return (
    <FontText headingLevel={1} style={styles.hidden}>
      {title}
    </FontText>
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0.01 },
});

export default ScreenHeading;
