import React, { type ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, contentColumn, space } from '../theme/theme';
import { FontText } from './FontText';

export interface MessageScreenProps {
  title: string;
  text: string;
  /** What follows the text: a code, the buttons. */
  children?: ReactNode;
}

/** A screen of its own with a title, a short text and what the user can do, centred. */
export function MessageScreen({ title, text, children }: MessageScreenProps) {
  return (
    <SafeAreaView style={styles.safe}>
      <ScrollView contentContainerStyle={styles.content}>
        <FontText h3 style={styles.title}>
          {title}
        </FontText>
        <FontText style={styles.text}>{text}</FontText>
        {children}
      </ScrollView>
    </SafeAreaView>
  );
}

/** The spacing of a button under the text. */
export const messageScreenButton = { marginTop: space.lg } as const;

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.white },
  content: { ...contentColumn, flexGrow: 1, padding: space.xxl, justifyContent: 'center' },
  title: { fontWeight: 'bold', textAlign: 'center', marginBottom: space.lg },
  text: { color: colors.grey2, textAlign: 'center', marginBottom: space.ml },
});
