import React from 'react';
import { Pressable, StyleSheet, Switch, type SwitchProps } from 'react-native';

import { MIN_TOUCH_SIZE } from '../theme/theme';

/**
 * The platform's switch in the middle of a pressable box of a full control's size: the switch is
 * drawn smaller than a finger, and a tap just around it toggles it too. The box is a real view,
 * not hit slop, so Android hands it those taps.
 */
export function TouchSwitch(props: SwitchProps) {
  const { value, onValueChange, disabled, testID } = props;
  return (
    <Pressable
      style={styles.touchArea}
      onPress={() => onValueChange?.(!value)}
      disabled={disabled ?? undefined}
      // Assistive technology reaches the switch itself, with its role, name and state.
      accessible={false}
      testID={testID ? `${testID}-touch-area` : undefined}
    >
      <Switch {...props} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touchArea: { minWidth: MIN_TOUCH_SIZE, minHeight: MIN_TOUCH_SIZE, alignItems: 'center', justifyContent: 'center' },
});

export default TouchSwitch;
