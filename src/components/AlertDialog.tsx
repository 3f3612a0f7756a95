import React, { useId } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import type { AlertButton } from '../ports/alerts';
import { MAX_CONTENT_WIDTH, colors, fontSizes, space } from '../theme/theme';
import { dialogName } from './dialogName';
import { FontText } from './FontText';
import { PrimaryButton } from './PrimaryButton';
import { SecondaryButton } from './SecondaryButton';
import { shadeColors } from '../theme/palette';

export type AlertDialogProps = {
  title?: string;
  text: string;
  buttons: AlertButton[];
  /** A button was pressed. */
  onButton: (button: AlertButton) => void;
  /** Escape: the caller decides what cancelling means. */
  onCancel: () => void;
  /** A tap on the dimmed page around the dialog; given only when that may close it. */
  onTapOutside?: () => void;
};

/**
 * A modal alert drawn by the app: title, message and a row of buttons in the given order (cancel
 * outlined, destructive in red). The modal keeps the focus inside it while open, gives it back to
 * the control that opened it when it closes, and reports Escape as `onCancel`.
 */
export function AlertDialog({ title, text, buttons, onButton, onCancel, onTapOutside }: AlertDialogProps) {
  const id = useId();
  const titleId = `${id}-title`;
  const textId = `${id}-text`;
  const name = dialogName(
    title ? { labelledBy: titleId, describedBy: text ? textId : undefined } : { labelledBy: textId },
  );
  return (
    <Modal visible transparent animationType="none" onRequestClose={onCancel} {...name}>
      <View style={styles.page}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onTapOutside}
          accessible={false}
          focusable={false}
          tabIndex={-1}
          importantForAccessibility="no"
          aria-hidden
          testID="alert-backdrop"
        />
        <View style={styles.dialog} testID="alert-dialog">
          {title ? (
            <FontText nativeID={titleId} headingLevel={2} style={styles.title} testID="alert-title">
              {title}
            </FontText>
          ) : null}
          {text ? (
            <FontText nativeID={textId} style={styles.text} testID="alert-text">
              {text}
            </FontText>
          ) : null}
          <View style={styles.buttons}>
            {buttons.map((button, index) => {
              const Button = button.style === 'cancel' ? SecondaryButton : PrimaryButton;
              return (
                <Button
                  key={`${index}-${button.text}`}
                  title={button.text}
                  onPress={() => onButton(button)}
                  containerStyle={styles.button}
                  buttonStyle={button.style === 'destructive' ? styles.destructive : undefined}
                  testID={`alert-button-${index}`}
                />
              );
            })}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: shadeColors.dialogBackdrop,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xxl,
  },
  dialog: {
    width: '100%',
    maxWidth: MAX_CONTENT_WIDTH - 80,
    backgroundColor: colors.white,
    borderRadius: 10,
    padding: space.xxl,
  },
  title: { fontSize: fontSizes.lg, fontWeight: 'bold', color: colors.black, marginBottom: space.md },
  text: { fontSize: fontSizes.md, color: colors.black, marginBottom: space.md },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: space.md, marginTop: space.md },
  button: { minWidth: 96 },
  destructive: { backgroundColor: shadeColors.destructive },
});

export default AlertDialog;
