import React from 'react';
import { Switch, type SwitchProps } from 'react-native';

import { MIN_TOUCH_SIZE } from '../theme/theme';

/**
 * The switch inside a <label> of a full control's size: the browser hands a click anywhere on the
 * label to the switch's own checkbox, once (a click on the checkbox itself is not repeated).
 */
export function TouchSwitch(props: SwitchProps) {
  return (
    <label
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        minWidth: MIN_TOUCH_SIZE,
        minHeight: MIN_TOUCH_SIZE,
        cursor: props.disabled ? 'default' : 'pointer',
      }}
    >
      <Switch {...props} />
    </label>
  );
}

export default TouchSwitch;
