import React, { useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type PressableProps,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { logErrors } from '../utils/errors';
import { FontText } from './FontText';
import { MIN_TOUCH_SIZE, SEMIBOLD_FONT_FAMILY, theme, fontSizes, space } from '../theme/theme';
import { useMountedRef } from '../hooks/useMountedRef';

export type ButtonSize = 'sm' | 'md' | 'lg';

export type ButtonProps = Omit<PressableProps, 'children' | 'style' | 'onPress' | 'disabled'> & {
  /** The label. */
  title?: React.ReactNode;
  /** Content drawn instead of the label (an icon, a picture). */
  children?: React.ReactNode;
  /**
   * The press action. When it returns a promise, further presses are ignored
   * until the promise settles: the guard is set synchronously on the first
   * press, before the action's first await, so a write runs once however fast
   * the user taps. A rejection that escapes the action is reported.
   */
  onPress?: (event: GestureResponderEvent) => void | Promise<unknown>;
  disabled?: boolean;
  /** Busy: presses are ignored and an activity indicator replaces the label. */
  loading?: boolean;
  size?: ButtonSize;
  /** Style of the outer box, the touch area (margins, width, flex). */
  containerStyle?: StyleProp<ViewStyle>;
  /** Style of the button surface. */
  buttonStyle?: StyleProp<ViewStyle>;
  /** Style of the label. */
  titleStyle?: StyleProp<TextStyle>;
  disabledStyle?: StyleProp<ViewStyle>;
  disabledTitleStyle?: StyleProp<TextStyle>;
  /** Colour of the busy indicator. */
  loadingColor?: string;
};

/** The look of one kind of button. */
export type ButtonVariant = {
  button: ViewStyle;
  title: TextStyle;
  disabledButton: ViewStyle;
  disabledTitle: TextStyle;
  /** The disabled look goes after the caller's styles, so the caller cannot change it. */
  forceDisabledLook: boolean;
  loadingColor: string;
};

// Buttons are drawn at least 36 points high and wide, centred in a pressable area of at least the
// smallest touch size. The area is the pressable's own box rather than hit slop: Android never
// hands a touch outside a parent's bounds to its child.
const MIN_BUTTON_SIZE = 36;

/** Test id of the drawn surface inside a button's touch area. */
export const BUTTON_SURFACE_TEST_ID = 'button-surface';

/** Shared by the filled and the outlined button. */
export function BaseButton({
  variant,
  title,
  children,
  onPress,
  disabled = false,
  loading = false,
  size = 'md',
  containerStyle,
  buttonStyle,
  titleStyle,
  disabledStyle,
  disabledTitleStyle,
  loadingColor,
  accessibilityState,
  ...rest
}: ButtonProps & { variant: ButtonVariant }) {
  const running = useRef(false);
  const mounted = useMountedRef();
  const [pending, setPending] = useState(false);

  const inactive = disabled || loading || pending;

  const handlePress = useCallback(
    (event: GestureResponderEvent) => {
      if (disabled || loading || running.current || !onPress) return;
      let result: void | Promise<unknown>;
      try {
        result = onPress(event);
      } catch (error) {
        logErrors(error);
        return;
      }
      if (result && typeof (result as Promise<unknown>).then === 'function') {
        running.current = true;
        setPending(true);
        (result as Promise<unknown>)
          .catch((error: unknown) => logErrors(error))
          .finally(() => {
            running.current = false;
            if (mounted.current) setPending(false);
          });
      }
    },
    [disabled, loading, mounted, onPress],
  );

  const padding = theme.buttonPadding[size];
  const showDisabledLook = disabled || pending;
  const forced = variant.forceDisabledLook;
  const surfaceStyle = [
    styles.button,
    { paddingVertical: padding },
    variant.button,
    showDisabledLook && !forced && variant.disabledButton,
    buttonStyle,
    showDisabledLook && disabledStyle,
    showDisabledLook && forced && variant.disabledButton,
  ];
  const labelStyle = [
    styles.title,
    variant.title,
    showDisabledLook && !forced && variant.disabledTitle,
    titleStyle,
    showDisabledLook && disabledTitleStyle,
    showDisabledLook && forced && variant.disabledTitle,
  ];

  let content: React.ReactNode;
  if (loading) {
    content = <ActivityIndicator testID="button-loading" color={loadingColor ?? variant.loadingColor} />;
  } else if (children !== undefined && children !== null) {
    content = children;
  } else {
    content = <FontText style={labelStyle}>{title}</FontText>;
  }

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ ...accessibilityState, disabled: inactive, busy: loading || pending }}
      disabled={inactive}
      onPress={handlePress}
      style={[styles.touchArea, containerStyle]}
      {...rest}
    >
      <View style={surfaceStyle} testID={BUTTON_SURFACE_TEST_ID}>
        {content}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touchArea: {
    minHeight: MIN_TOUCH_SIZE,
    minWidth: MIN_TOUCH_SIZE,
    justifyContent: 'center',
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: theme.borderRadius,
    paddingHorizontal: space.md,
    minHeight: MIN_BUTTON_SIZE,
    minWidth: MIN_BUTTON_SIZE,
    overflow: 'hidden',
  },
  title: {
    fontFamily: SEMIBOLD_FONT_FAMILY,
    fontSize: fontSizes.md,
    textAlign: 'center',
    paddingVertical: 1,
  },
});
