/*
 * Shows a settings row that opens a modal dialog, and sends what is typed there to the backend.
 * Opening, cancelling and sending each log an event. The draft lives in the section's state,
 * outside the dialog, so closing and reopening brings it back. A send is guarded by a ref and
 * mirrored in state for the button; the dialog closes with a thank-you only when the backend
 * reports no error, and otherwise stays open.
 */
import React, { useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { useSendFeedbackMutation } from '../../backend/settings';
import { AnswerInput } from '../../components/AnswerInput';
import { dialogName } from '../../components/dialogName';
import { FontText } from '../../components/FontText';
import { PrimaryButton } from '../../components/PrimaryButton';
import { SecondaryButton } from '../../components/SecondaryButton';
import { colors, fontSizes, space } from '../../theme/theme';
import { translate } from '../../i18n';
import { alert } from '../../ports/alerts';
import { eventParams, logEvent } from '../../ports/analytics';
import { logErrors } from '../../utils/errors';
import { SettingsRow } from './SettingsRow';
import { shadeColors } from '../../theme/palette';

/** The feedback row and its dialog; the typed text stays while the settings screen is open. */
export function FeedbackSection({ userId, disabled = false }: { userId: string; disabled?: boolean }) {
  const [dialogVisible, setDialogVisible] = useState(false);
  // Closing by Cancel, the backdrop or the system's close request leaves this value alone, so the
  // next opening starts from the same draft.
  const [feedbackText, setFeedbackText] = useState('');
  const [sending, setSending] = useState(false);
  // The guard that sendFeedback reads. The sending state beside it is for the button's spinner and
  // would still hold its old value for a second press before the next render.
  const sendingNow = useRef(false);
  const { mutateAsync: insertFeedback } = useSendFeedbackMutation(userId);

  const open = () => {
    logEvent(
      'ViewWithMenuInitiateSendFeedback',
      eventParams({ screen: 'Settings', action: 'Clicked on send your feedback button', userId }),
    );
    setDialogVisible(true);
  };

  // The cancel event belongs to the Cancel button alone; the backdrop and onRequestClose hide the
  // dialog without logging it.
  const cancel = () => {
    logEvent(
      'ViewWithMenuClickCancelFeedback',
      eventParams({ screen: 'Settings', action: 'Clicked on cancel on feedback dialog', userId }),
    );
    setDialogVisible(false);
  };

  const sendFeedback = async () => {
    // Only a truly empty text is held back, the same test that disables the submit button. A
    // single blank passes and is sent.
    if (sendingNow.current || feedbackText === '') return;
    sendingNow.current = true;
    setSending(true);
    logEvent(
      'ViewWithMenuSendFeedback',
      eventParams({ screen: 'Settings', action: 'Clicked on send on feedback dialog', userId }),
    );
    try {
      // Stored as typed, blanks included.
      const { error } = await insertFeedback(feedbackText);
      if (error) {
        // The dialog stays open with the text, so nothing typed is lost.
        logErrors(error);
        return;
      }
      // Reached only when the answer carried no error. The finally below runs here and after the
      // early return alike, so the button is freed in both cases.
      setDialogVisible(false);
      alert(translate('settings.feedback_thanks'));
    } finally {
      sendingNow.current = false;
      setSending(false);
    }
  };

  // The backdrop comes before the dialog among the overlay's children, so the dialog lies on top
  // of it and a press inside the dialog doesn't close it. Swapping the two would let the backdrop
  // cover the input and the buttons.
  return (
    <>
      <SettingsRow
        icons={['thumb-up-outline', 'thumb-down-outline']}
        label={translate('settings.feedback')}
        onPress={open}
        disabled={disabled}
        testID="settings-feedback"
      />
      <Modal
        visible={dialogVisible}
        transparent
        animationType="fade"
        onRequestClose={() => setDialogVisible(false)}
        {...dialogName({ label: translate('settings.feedback') })}
      >
        <View style={styles.overlay}>
          {/* For pointers only: keyboards close the dialog with Escape or Cancel. */}
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => setDialogVisible(false)}
            focusable={false}
            tabIndex={-1}
            accessible={false}
            aria-hidden
            testID="feedback-backdrop"
          />
          <View style={styles.dialog} testID="feedback-dialog">
            <FontText headingLevel={2} style={styles.dialogTitle}>
              {translate('settings.feedback')}
            </FontText>
            <FontText style={styles.dialogText}>{translate('settings.send_your_feedback')}</FontText>
            <AnswerInput
              autoFocus
              value={feedbackText}
              onChangeText={setFeedbackText}
              accessibilityLabel={translate('settings.send_your_feedback')}
              testID="feedback-input"
              style={styles.input}
            />
            <View style={styles.actions}>
              <SecondaryButton title={translate('cancel')} onPress={cancel} testID="feedback-cancel" />
              <PrimaryButton
                title={translate('submit')}
                onPress={sendFeedback}
                disabled={feedbackText === ''}
                loading={sending}
                testID="feedback-submit"
              />
            </View>
          </View>
        </View>
      </Modal>
    </>
  );
}

/**
 * The overlay fills the modal and centres the dialog, and its padding keeps the dialog off the
 * screen edges on narrow phones.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'center', padding: space.xxxl, backgroundColor: shadeColors.sheetBackdrop },
  dialog: { backgroundColor: colors.white, borderRadius: 8, padding: space.xl },
  dialogTitle: { fontSize: fontSizes.lg, fontWeight: 'bold', marginBottom: space.md },
  dialogText: { marginBottom: space.lg },
  input: { height: 140 },
  actions: { flexDirection: 'row', justifyContent: 'space-between', marginTop: space.lg },
});

/**
 * The same component as the named export, so either form of import works.
 */
export default FeedbackSection;
