/*
 * Takes an invitation code, typed or brought by a link, and asks the backend to join the couple it
 * belongs to. The code is normalised on its way into state, so the field, the completeness check
 * and the request work on the same string. A submit ends as one answer value, thrown errors
 * included: a join leads to the card home, and other answers become a message under the field.
 * Typing, a new link or a new submit clears that message.
 */
import { useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import React, { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { JoinAnswer } from '../../backend/partner';
import { useJoinCoupleMutation } from '../../backend/partner';
import { FontText } from '../../components/FontText';
import { FontTextInput } from '../../components/FontTextInput';
import { GoBackButton } from '../../components/GoBackButton';
import { PrimaryButton } from '../../components/PrimaryButton';
import { translate } from '../../i18n';
import { eventParams, logEvent } from '../../ports/analytics';
import { goToCardHome, type HomeStackParamList } from '../../root/routes';
import { ANON_USER, useAuth } from '../../session/AuthContext';
import { colors, contentColumn, REGULAR_FONT_FAMILY, space } from '../../theme/theme';
import { KEYBOARD_BEHAVIOR } from '../../utils/constants';
import { logErrorsWithMessageWithoutAlert } from '../../utils/errors';
import { isCompleteInvitationCode, normaliseInvitationCode } from '../../utils/invitationCode';
import { joinMessage } from './joinMessages';
import { useMountedRef } from '../../hooks/useMountedRef';

const SCREEN = 'JoinPartner';
/**
 * The `default` entry covers platforms other than iOS and Android, such as web.
 */
const MONOSPACE = Platform.select({ ios: 'Menlo', android: 'monospace', default: 'monospace' });

/** One field for the partner's code and a Join button; every refusal is told in words. */
export default function JoinPartner() {
  const navigation = useNavigation<NavigationProp<HomeStackParamList>>();
  const route = useRoute<RouteProp<HomeStackParamList, 'JoinPartner'>>();
  const { userId: sessionUserId } = useAuth();
  const userId = sessionUserId ?? ANON_USER;
  // The initialiser runs on the first render only; codes that arrive later go through the
  // `seenLinkedCode` comparison below.
  const [code, setCode] = useState(() => normaliseInvitationCode(route.params?.code ?? ''));
  const [message, setMessage] = useState<string | null>(null);
  const join = useJoinCoupleMutation();
  // A ref, not state: it changes at once, while `join.isPending` is seen only after a render, so
  // two presses in the same frame would both pass a check on it.
  const busy = useRef(false);
  const mounted = useMountedRef();

  // A second link while the screen is open fills in its code.
  const linkedCode = route.params?.code;
  // Starts equal to the current parameter, so the first render does not fill the field a second
  // time. Later only a changed parameter counts: what the user types over a linked code survives
  // re-renders.
  const [seenLinkedCode, setSeenLinkedCode] = useState(linkedCode);
  // Adjusting state while rendering avoids a frame with the old code. Storing the new value first
  // makes the comparison equal on the next pass, which ends the loop.
  if (linkedCode !== seenLinkedCode) {
    setSeenLinkedCode(linkedCode);
    // A parameter that becomes empty or undefined is remembered but leaves the field and the
    // message as they are.
    if (linkedCode) {
      setCode(normaliseInvitationCode(linkedCode));
      setMessage(null);
    }
  }

  const goBack = () => {
    logEvent(`${SCREEN}GoBack`, eventParams({ screen: SCREEN, action: 'Go back button clicked', userId }));
    // With no screen beneath this one there is nothing to go back to, so the card home is opened
    // instead.
    if (navigation.canGoBack()) navigation.goBack();
    else goToCardHome(navigation);
  };

  const submit = async () => {
    // Taken before the first await: a second press while joining does nothing.
    if (busy.current || !isCompleteInvitationCode(code)) return;
    // From here to the `finally` block each path must end in the release, or the button would stay
    // dead until the screen is opened anew.
    busy.current = true;
    setMessage(null);
    logEvent(`${SCREEN}ClickJoin`, eventParams({ screen: SCREEN, action: 'Join button clicked', userId }));
    let answer: JoinAnswer;
    try {
      answer = await join.mutateAsync(code);
    } catch (e) {
      // A thrown error takes the shape of an ordinary refusal, so logging and the message below
      // have one path to follow.
      answer = { kind: 'failed', error: e };
    } finally {
      busy.current = false;
    }
    // The user may have left during the request; without this check a late answer would navigate
    // away from whatever screen is open by then.
    if (!mounted.current) return;
    if (answer.kind === 'joined') {
      logEvent(`${SCREEN}Joined`, eventParams({ screen: SCREEN, action: 'Joined partner', userId }));
      goToCardHome(navigation);
      return;
    }
    // Only this kind carries an error to log; the other refusals are ordinary answers.
    if (answer.kind === 'failed') logErrorsWithMessageWithoutAlert(answer.error);
    // The event names the kind of refusal and leaves out the code that was tried.
    logEvent(`${SCREEN}Refused`, eventParams({ screen: SCREEN, action: 'Join refused', userId, reason: answer.kind }));
    setMessage(joinMessage(answer));
  };

  // Disables the button, but the keyboard's done key calls `submit` directly, which is why
  // `submit` checks completeness again.
  const complete = isCompleteInvitationCode(code);

  return (
    <SafeAreaView style={styles.safe}>
      <KeyboardAvoidingView behavior={KEYBOARD_BEHAVIOR} style={styles.safe}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <GoBackButton onPress={goBack} containerStyle={styles.back} testID="join-back" />
          <FontText h3 style={styles.title}>
            {translate('partner.join_title')}
          </FontText>
          <FontText style={styles.text}>{translate('partner.join_text')}</FontText>
          <FontTextInput
            testID="join-code"
            value={code}
            onChangeText={(text) => {
              // What is typed is normalised on each change, so the field shows the cleaned code
              // rather than the raw text.
              setCode(normaliseInvitationCode(text));
              setMessage(null);
            }}
            placeholder={translate('partner.join_placeholder')}
            autoCapitalize="characters"
            autoCorrect={false}
            autoComplete="off"
            spellCheck={false}
            accessibilityLabel={translate('partner.code_label')}
            returnKeyType="done"
            onSubmitEditing={() => void submit()}
            style={styles.input}
          />
          {message ? (
            <FontText style={styles.message} testID="join-message" accessibilityLiveRegion="polite">
              {message}
            </FontText>
          ) : null}
          <PrimaryButton
            title={join.isPending ? translate('partner.joining') : translate('partner.join_button')}
            onPress={submit}
            disabled={!complete}
            loading={join.isPending}
            containerStyle={styles.button}
            testID="join-submit"
          />
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * The back button is positioned absolutely at the top of the scroll content; the top padding of 64
 * keeps the title clear of it.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.white },
  content: { ...contentColumn, flexGrow: 1, padding: space.xxl, paddingTop: 64 },
  back: { position: 'absolute', top: 8, left: 16, zIndex: 1 },
  title: { fontWeight: 'bold', textAlign: 'center', marginBottom: space.lg },
  text: { color: colors.grey2, textAlign: 'center', marginBottom: space.xxl },
  input: {
    borderWidth: 1,
    borderColor: colors.primary,
    borderRadius: 6,
    padding: space.lg,
    fontSize: 28,
    letterSpacing: 6,
    textAlign: 'center',
    fontFamily: MONOSPACE ?? REGULAR_FONT_FAMILY,
    color: colors.black,
  },
  message: { color: colors.black, textAlign: 'center', marginTop: space.lg },
  button: { marginTop: space.xxl },
});
