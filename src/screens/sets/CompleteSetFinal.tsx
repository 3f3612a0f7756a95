import { useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import React, { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { navigateTo, newRefreshTimeStamp, type HomeStackParamList, HomeRoute } from '../../root/routes';
import { useBackendClient } from '../../backend/BackendClientContext';
import { useDiaryCountQuery, useStoreFeedback } from '../../backend/completion';
import { awaitsFirstAnswer } from '../../backend/queryClient';
import { isOnline } from '../../backend/queryManagers';
import { FontText } from '../../components/FontText';
import { PrimaryButton } from '../../components/PrimaryButton';
import { QuestionnaireFrame } from '../../components/QuestionnaireFrame';
import { translate } from '../../i18n';
import { removeOldMeetingNotifications } from '../../notifications';
import { eventParams, logEvent } from '../../ports/analytics';
import { alert } from '../../ports/alerts';
import { useAuth } from '../../session/AuthContext';
import { now } from '../../utils/clock';
import { logErrors, logErrorsWithMessageWithoutAlert } from '../../utils/errors';
import { goBackToThePreviousQuestion } from './CompleteSetQuestion';
import { useMountedRef } from '../../hooks/useMountedRef';
import { fontSizes, space } from '../../theme/theme';

/** The last step of completing a card: stores the feedback, marks the card completed, goes on. */
export default function CompleteSetFinal() {
  const navigation = useNavigation<NavigationProp<HomeStackParamList>>();
  const route = useRoute<RouteProp<HomeStackParamList, 'CompleteSetFinal'>>();
  const params = route.params;
  const { setId, coupleSetId, questionIndex, alreadyCompleted } = params;
  const userAnswers = params.userAnswers ?? [];
  const { userId } = useAuth();
  const backend = useBackendClient();

  const [storingNow, setStoringNow] = useState(false);
  const storing = useRef(false);
  const mounted = useMountedRef();
  const storeCompletion = useStoreFeedback();

  // A failed count is reported as any failed query is; not knowing only hides the diary prompt,
  // and the feedback can still be stored.
  const diaryCount = useDiaryCountQuery(userId);
  const counting = !!userId && awaitsFirstAnswer(diaryCount);
  const hasDiary = diaryCount.data === undefined ? !counting : (diaryCount.data ?? 0) > 0;
  const loading = storingNow || counting;

  /** True once everything is stored; on a failure the step stays, with its answers, for a retry. */
  const store = async (): Promise<boolean> => {
    setStoringNow(true);
    logEvent(
      'CompleteSetFinish',
      eventParams({ screen: 'CompleteSetFinish', action: 'Finish button clicked', setId, questionIndex, userId }),
    );
    try {
      const result = await storeCompletion(coupleSetId, userAnswers, { alreadyCompleted });
      if (result.error) {
        logErrors(result.error);
        return false;
      }
    } catch (e) {
      logErrors(e);
      return false;
    }
    // The partner completed the card and its reminders went then; this phone only adds its words.
    if (alreadyCompleted) return true;
    try {
      // The date is over: its reminders must not fire any more. The card is completed by now, so a
      // failure here is reported without an alert.
      await removeOldMeetingNotifications(coupleSetId, backend, logErrorsWithMessageWithoutAlert);
    } catch (e) {
      logErrorsWithMessageWithoutAlert(e);
    }
    return true;
  };

  const run = async (then: () => void) => {
    // Set before the first await: a second press on either button does nothing meanwhile.
    if (storing.current) return;
    // Offline nothing is written (no half-stored feedback); the answers stay for a later press.
    if (!isOnline()) {
      alert(translate('connection.you_are_offline'));
      return;
    }
    storing.current = true;
    const stored = await store();
    if (stored) {
      then();
      return;
    }
    storing.current = false;
    if (mounted.current) setStoringNow(false);
  };

  const finish = () =>
    run(() => {
      if (alreadyCompleted) {
        // Back to the card's details, which now show what this user wrote.
        logEvent(
          'CompleteSetFinalNavigateHistory',
          eventParams({ screen: 'CompleteSetFinal', action: 'Navigate history clicked', userId }),
        );
        navigateTo(navigation, HomeRoute.HistorySetCardDetails, { coupleSetId });
        return;
      }
      logEvent(
        'CompleteSetFinalNavigateHome',
        eventParams({ screen: 'CompleteSetFinal', action: 'Navigate home clicked', userId }),
      );
      navigateTo(navigation, HomeRoute.SetHomeScreen, { refreshTimeStamp: newRefreshTimeStamp(now()) });
    });

  const goToDiary = () =>
    run(() => {
      logEvent(
        'CompleteSetFinalNavigateDiary',
        eventParams({ screen: 'CompleteSetFinal', action: 'Navigate diary clicked', userId }),
      );
      navigateTo(navigation, HomeRoute.Diary, { refreshTimeStamp: newRefreshTimeStamp(now()) });
    });

  const goBack = () => {
    if (storing.current) return;
    goBackToThePreviousQuestion(navigation, userAnswers, userAnswers.length, params);
  };

  return (
    <QuestionnaireFrame
      testID="complete-set-final"
      loading={loading}
      title=""
      progress={1}
      showButton
      buttonText={translate('finish')}
      onPress={finish}
      onBackPress={goBack}
    >
      <FontText style={styles.thanks}>{translate('set.chosen.finish.finish_title')}</FontText>
      {hasDiary ? null : (
        <View style={styles.diary} testID="final-diary-prompt">
          <FontText style={styles.diaryText}>{translate('set.chosen.finish.diary')}</FontText>
          <PrimaryButton
            title={translate('set.chosen.finish.diary_button')}
            onPress={goToDiary}
            containerStyle={styles.diaryButton}
            testID="final-go-to-diary"
          />
        </View>
      )}
    </QuestionnaireFrame>
  );
}

const styles = StyleSheet.create({
  thanks: { fontSize: fontSizes.lg },
  diary: { marginTop: space.jumbo, alignItems: 'center' },
  diaryText: { fontSize: fontSizes.xl, textAlign: 'center' },
  diaryButton: { width: '50%', alignSelf: 'center', marginTop: 15 },
});
