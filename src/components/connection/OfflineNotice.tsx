/*
 * Shows a small black pill with the translated offline text, or nothing, as the caller decides
 * through `visible`; the connection itself is not checked here.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { translate } from '../../i18n';
import { colors, fontSizes, space } from '../../theme/theme';
import { FontText } from '../FontText';

/** The small mark over data read from the device while there is no connection. */
export function OfflineNotice({ visible }: { visible: boolean }) {
  if (!visible) return null;
  return (
    <View style={styles.pill} testID="offline-notice" accessibilityRole="text" accessibilityLiveRegion="polite">
      <FontText style={styles.text}>{translate('connection.offline')}</FontText>
    </View>
  );
}

/**
 * `alignSelf: 'center'` keeps the pill as narrow as its text, where the default stretch would fill
 * the parent's width.
 */
const styles = StyleSheet.create({
  pill: {
    alignSelf: 'center',
    backgroundColor: colors.black,
    borderRadius: 10,
    paddingHorizontal: space.ml,
    paddingVertical: space.xxs,
    marginVertical: space.xs,
  },
  text: { color: colors.white, fontSize: fontSizes.xs },
});
