import React from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';

import { translate } from '../i18n';
import { KEYBOARD_BEHAVIOR } from '../utils/constants';
import { FontText } from './FontText';
import { GoBackButton } from './GoBackButton';
import { Loading } from './Loading';
import { NamedImage } from './NamedImage';
import { PrimaryButton } from './PrimaryButton';
import { Progress, clampProgress } from './Progress';
import { BOLD_FONT_FAMILY, colors, contentColumn, space } from '../theme/theme';

/**
 * Progress of question `questionIndex` (from 0) out of `questionCount`:
 * 0.1 + 0.7 × (index + 1) / count. With no questions (nothing loaded yet) it
 * stays at the start, 0.1, instead of dividing by zero.
 */
export function questionProgress(questionIndex: number, questionCount: number): number {
  if (!Number.isFinite(questionCount) || questionCount <= 0) return 0.1;
  return clampProgress(0.1 + (0.7 * (questionIndex + 1)) / questionCount);
}

export type QuestionnaireFrameProps = {
  /** Picture at the top; "pre_placement" by default. */
  image?: string;
  /** While set, the busy view replaces everything below the picture. */
  loading?: boolean;
  onBackPress: () => void;
  /** Filled fraction of the bar, clamped to 0..1 (not-a-number counts as 0). */
  progress: number;
  title: string;
  children?: React.ReactNode;
  showButton?: boolean;
  /** Label of the bottom button; "Next" when absent, an empty text stays empty. */
  buttonText?: string;
  /** Bottom button action; an async action guards against a second press until it settles. */
  onPress?: () => void | Promise<unknown>;
  /** Disables the bottom button (for instance while a write runs). */
  buttonDisabled?: boolean;
  testID?: string;
};

/** The frame of every one-question-per-screen step. */
export function QuestionnaireFrame({
  image = 'pre_placement',
  loading = false,
  onBackPress,
  progress,
  title,
  children,
  showButton = false,
  buttonText,
  onPress,
  buttonDisabled = false,
  testID,
}: QuestionnaireFrameProps) {
  return (
    <KeyboardAvoidingView behavior={KEYBOARD_BEHAVIOR} style={styles.flex} testID={testID}>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.picture}>
          <NamedImage image={image} testID="questionnaire-image" />
        </View>
        {loading ? (
          <Loading />
        ) : (
          <View style={styles.body}>
            <View style={styles.topRow}>
              <GoBackButton onPress={onBackPress} testID="questionnaire-back" />
              <View style={styles.progress}>
                <Progress
                  value={clampProgress(progress)}
                  style={styles.progressBar}
                  accessibilityLabel={translate('a11y.questionnaire_progress')}
                />
              </View>
            </View>
            <FontText h4 headingLevel={1} style={styles.title}>
              {title}
            </FontText>
            <View style={styles.content}>{children}</View>
            {showButton ? (
              <PrimaryButton
                testID="questionnaire-button"
                title={buttonText ?? translate('next')}
                onPress={onPress}
                disabled={buttonDisabled}
                containerStyle={styles.button}
              />
            ) : null}
          </View>
        )}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  flex: {
    flex: 1,
  },
  scroll: {
    flex: 1,
    backgroundColor: colors.white,
  },
  scrollContent: {
    ...contentColumn,
    flexGrow: 1,
    padding: space.xxl,
  },
  picture: {
    height: 200,
    width: '100%',
  },
  body: {
    flexGrow: 1,
  },
  topRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: space.ml,
  },
  progress: {
    flex: 1,
  },
  progressBar: {
    width: '50%',
  },
  title: {
    fontWeight: 'bold',
    fontFamily: BOLD_FONT_FAMILY,
    textAlign: 'center',
    marginVertical: 15,
  },
  content: {
    flexGrow: 1,
  },
  button: {
    width: '100%',
    marginTop: space.ml,
  },
});

export default QuestionnaireFrame;
