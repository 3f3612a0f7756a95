import React from 'react';
import { StyleSheet } from 'react-native';

import { FontText } from '../../components/FontText';
import { ViewSetHomeScreen } from '../../components/ViewSetHomeScreen';
import { colors } from '../../components/theme';

// Placeholder until the chosen card screen is built.
export default function ChosenSetScreen() {
  return (
    <ViewSetHomeScreen>
      <FontText h4 style={styles.title} testID="chosen-set-screen">
        ChosenSetScreen
      </FontText>
    </ViewSetHomeScreen>
  );
}

const styles = StyleSheet.create({
  title: { color: colors.white, textAlign: 'center', marginTop: 40 },
});
