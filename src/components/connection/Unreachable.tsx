import React from 'react';
import { StyleSheet, View } from 'react-native';

import { translate } from '../../i18n';
import { colors, space } from '../../theme/theme';
import { FontText } from '../FontText';
import { PrimaryButton } from '../PrimaryButton';

/**
 * Shown in place of data the backend did not give: the reason and a way to ask again. Standing in
 * for a whole screen, the reason is that screen's heading (`headingLevel` 1).
 */
export function Unreachable({
  onRetry,
  light = false,
  headingLevel = 2,
}: {
  onRetry: () => void;
  light?: boolean;
  headingLevel?: 1 | 2;
}) {
  return (
    <View style={styles.area} testID="unreachable">
      <FontText h4 headingLevel={headingLevel} style={[styles.text, light ? styles.light : null]}>
        {translate('connection.unreachable')}
      </FontText>
      <PrimaryButton title={translate('connection.retry')} onPress={onRetry} testID="retry-button" />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, justifyContent: 'center', paddingHorizontal: space.xxl, paddingTop: space.jumbo },
  text: { textAlign: 'center', marginBottom: space.xl, color: colors.black },
  light: { color: colors.white },
});
