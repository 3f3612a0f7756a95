/*
 * Presents an invitation code to read, copy or share. The parent owns the work: it supplies the
 * code, performs the copy and share, and reports the outcome back through `status`. Until the code
 * arrives, a spinner takes its place and both buttons are disabled, so neither callback can be
 * pressed without a code.
 */
import React from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';

import { translate } from '../../i18n';
import { colors, fontSizes, space } from '../../theme/theme';
import { groupInvitationCode } from '../../utils/invitationCode';
import { FontText } from '../FontText';
import { PrimaryButton } from '../PrimaryButton';
import { SecondaryButton } from '../SecondaryButton';

/**
 * iOS has no font family called `monospace`, so it needs a real font name; the other platforms
 * accept the generic one.
 */
const MONOSPACE = Platform.select({ ios: 'Menlo', android: 'monospace', default: 'monospace' });

export interface InvitationCodeProps {
  /** Null while it loads. */
  code: string | null;
  onCopy: () => Promise<void>;
  onShare: () => Promise<void>;
  /** A line under the buttons (copied, could not copy). */
  status?: string | null;
}

/** The couple's invitation code, large and in two groups, with its copy and share buttons. */
export function InvitationCode({ code, onCopy, onShare, status }: InvitationCodeProps) {
  // Only null means loading; an empty string would count as a code and enable the buttons. The
  // label puts spaces between the characters, `AB12` becoming `A B 1 2`, so that a screen reader
  // spells the code out instead of trying to say it as a word.
  return (
    <View style={styles.box}>
      <FontText style={styles.label}>{translate('partner.code_label')}</FontText>
      {code === null ? (
        <ActivityIndicator color={colors.primary} testID="invitation-code-loading" />
      ) : (
        <FontText selectable style={styles.code} testID="invitation-code" accessibilityLabel={code.split('').join(' ')}>
          {groupInvitationCode(code)}
        </FontText>
      )}
      <View style={styles.buttons}>
        <SecondaryButton
          title={translate('partner.copy')}
          onPress={onCopy}
          disabled={code === null}
          containerStyle={styles.button}
          testID="invitation-copy"
        />
        <PrimaryButton
          title={translate('partner.share')}
          onPress={onShare}
          disabled={code === null}
          containerStyle={styles.button}
          testID="invitation-share"
        />
      </View>
      {status ? (
        <FontText style={styles.status} testID="invitation-status" accessibilityLiveRegion="polite">
          {status}
        </FontText>
      ) : null}
    </View>
  );
}

/**
 * `flexWrap` moves the second button below the first when two of at least 130 plus their margins
 * do not fit side by side.
 */
const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingVertical: space.lg },
  label: { color: colors.grey2, fontSize: fontSizes.sm },
  code: {
    fontFamily: MONOSPACE,
    fontSize: 34,
    fontWeight: 'bold',
    letterSpacing: 4,
    color: colors.black,
    marginVertical: space.md,
  },
  buttons: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap' },
  button: { marginHorizontal: space.sm, marginTop: space.sm, minWidth: 130 },
  status: { color: colors.grey2, marginTop: space.md, textAlign: 'center' },
});
