import { useIsFocused, useNavigation, useRoute, type NavigationProp } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Image, Platform, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { navigateTo, newRefreshTimeStamp, type HomeStackParamList, HomeRoute } from '../../root/routes';
import { useDailyTodayQuery, usePendingDailyAnswer } from '../../backend/daily';
import { usePartnerQuery } from '../../backend/partner';
import { useHeaderSummaryQuery } from '../../backend/profile';
import { useIsOnline } from '../../backend/queryManagers';
import { useStampRefresh } from '../../backend/stampRefresh';
import { translate, translatePlural } from '../../i18n';
import { eventParams, logEvent } from '../../ports/analytics';
import { useAuth } from '../../session/AuthContext';
import { HistorySetScreenName, SetHomeScrenName } from '../../utils/constants';
import { OfflineNotice } from '../../components/connection/OfflineNotice';
import { FontText } from '../../components/FontText';
import { Decorative } from '../../components/Decorative';
import { SCREEN_PICTURES } from '../../theme/pictures';
import { colors, contentColumn, MIN_TOUCH_SIZE, fontSizes, space } from '../../theme/theme';
import { Icon, type IconName } from '../../components/Icon';
import { TodayBox } from '../../components/daily/TodayBox';
import { cardHomeColors } from '../../theme/palette';

export const HISTORY_HEADER_COLOR = cardHomeColors.historyHeader;
export const DEFAULT_HEADER_COLOR = cardHomeColors.defaultHeader;
const GRADIENT_END = cardHomeColors.gradientEnd;
const MENU_BUTTON_COLOR = colors.primary;
export const PROGRESS_TOTAL = 10;
const GEAR_SIZE = 24;
export const REFRESH_WAIT_MS = 500;

export function headerColorFor(routeName: string): string {
  return routeName === HistorySetScreenName ? HISTORY_HEADER_COLOR : DEFAULT_HEADER_COLOR;
}

/** Where the body's gradient ends: the history's header is already about as light as allowed. */
function gradientEnd(headerColor: string): string {
  return headerColor === HISTORY_HEADER_COLOR ? HISTORY_HEADER_COLOR : GRADIENT_END;
}

/** Filled share of the header's progress bar: full from the total on. */
export function progressShare(completed: number, total = PROGRESS_TOTAL): number {
  if (!(completed > 0)) return 0;
  return Math.min(1, completed / total);
}

/** "<first name> & <partner's first name>", or " & Partner" while alone (or while the partner is unknown). */
export function headerNames(firstName: string, partnerFirstName: string | null | undefined): string {
  const partner = partnerFirstName?.trim();
  return `${firstName} & ${partner ? partner : translate('partner.name_placeholder')}`;
}

/** A small purple pill drawn in the middle of a pressable box of a full control's height. */
function MenuButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable style={styles.menuTouchArea} onPress={onPress} accessibilityRole="button">
      <View style={styles.menuButton}>
        <FontText style={styles.menuLabel}>{label}</FontText>
      </View>
    </Pressable>
  );
}

/** A white icon in the header, named for screen readers by `label`. */
function HeaderIconButton(props: { icon: IconName; label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      testID={props.testID}
      style={styles.iconButton}
    >
      <Decorative>
        <Icon name={props.icon} size={GEAR_SIZE} color={colors.white} />
      </Decorative>
    </Pressable>
  );
}

export interface ViewSetHomeScreenProps {
  children?: ReactNode;
}

/** The frame of the main screens: header with name, progress and menu, pull-to-refresh. */
export function ViewSetHomeScreen({ children }: ViewSetHomeScreenProps) {
  const navigation = useNavigation<NavigationProp<HomeStackParamList>>();
  const route = useRoute();
  const { userId } = useAuth();
  // Screens below the shown one keep their data but do not refetch it in the background.
  const focused = useIsFocused();
  const { firstName, completedCount } = useHeaderSummaryQuery(userId, { subscribed: focused });
  const partner = usePartnerQuery(userId, { subscribed: focused }).data;
  const online = useIsOnline();
  const onCardHome = route.name === SetHomeScrenName;
  const todayQuery = useDailyTodayQuery(userId, { subscribed: focused });
  const today = todayQuery.data;
  // The card home's refresh (pull, button, the end of a flow) asks for today's question again too.
  useStampRefresh(
    onCardHome ? (route.params as { refreshTimeStamp?: string } | undefined)?.refreshTimeStamp : undefined,
    () => todayQuery.refetch(),
  );
  const waitingAnswer = usePendingDailyAnswer(today?.day);
  const [refreshing, setRefreshing] = useState(false);
  const refreshTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);

  const onHistory = route.name === HistorySetScreenName;
  const headerColor = headerColorFor(route.name);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (refreshTimer.current) clearTimeout(refreshTimer.current);
      refreshTimer.current = null;
    };
  }, []);

  const onRefresh = useCallback(() => {
    if (refreshTimer.current) return;
    setRefreshing(true);
    refreshTimer.current = setTimeout(() => {
      refreshTimer.current = null;
      if (!mounted.current) return;
      logEvent(
        'SetHomeScreenRefreshed',
        eventParams({ screen: 'SetHomeScreen', action: 'Home screen refresh pulled', userId }),
      );
      navigateTo(navigation, SetHomeScrenName, { refreshTimeStamp: newRefreshTimeStamp() });
      setRefreshing(false);
    }, REFRESH_WAIT_MS);
  }, [navigation, userId]);

  const openSettings = () => {
    logEvent('NewSetSettingsNavigated', eventParams({ screen: 'NewSet', action: 'SettingsNavigated', userId }));
    navigateTo(navigation, HomeRoute.Settings);
  };
  const openDiary = () => {
    logEvent('NewSetDiaryNavigated', eventParams({ screen: 'NewSet', action: 'DiaryNavigated', userId }));
    navigateTo(navigation, HomeRoute.Diary, { refreshTimeStamp: newRefreshTimeStamp() });
  };
  const openHistory = () => {
    logEvent('NewSetHistorySetNavigated', eventParams({ screen: 'NewSet', action: 'HistorySetNavigated', userId }));
    navigateTo(navigation, HistorySetScreenName);
  };
  const openCards = () => {
    logEvent(
      'HistorySetNewSetNavigated',
      eventParams({ screen: HistorySetScreenName, action: 'NewSetNavigated', userId }),
    );
    navigateTo(navigation, SetHomeScrenName, { refreshTimeStamp: newRefreshTimeStamp() });
  };

  const openToday = () => {
    logEvent(
      'NewSetDailyQuestionNavigated',
      eventParams({ screen: 'NewSet', action: 'DailyQuestionNavigated', userId }),
    );
    navigateTo(navigation, HomeRoute.DailyQuestion);
  };

  const showProgress = completedCount !== null && completedCount > 0;
  // The web has no pull-to-refresh: the card home offers a button instead.
  const showRefreshButton = Platform.OS === 'web' && route.name === SetHomeScrenName;

  return (
    <ScrollView
      testID="main-frame"
      style={styles.scroll}
      contentContainerStyle={styles.scrollContent}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
    >
      <View style={styles.header}>
        <View style={[styles.band, { backgroundColor: headerColor }]} testID="header-band" />
        <Image source={SCREEN_PICTURES.home} resizeMode="contain" style={styles.picture} testID="header-picture" />
        <View style={styles.column}>
          {firstName !== null ? (
            <View style={styles.nameRow}>
              <FontText style={styles.name} testID="header-name">
                {headerNames(firstName, partner?.first_name)}
              </FontText>
              <HeaderIconButton
                icon="settings-sharp"
                label={translate('a11y.settings')}
                onPress={openSettings}
                testID="settings-button"
              />
              {showRefreshButton ? (
                <HeaderIconButton
                  icon="refresh"
                  label={translate('connection.refresh')}
                  onPress={onRefresh}
                  testID="refresh-button"
                />
              ) : null}
            </View>
          ) : null}
          {/* The line keeps its place until the streak arrives, so nothing in the header moves then. */}
          {firstName !== null ? (
            today ? (
              <FontText style={styles.streak} testID="header-streak">
                {translate('daily.streak', today.streak)}
              </FontText>
            ) : (
              <FontText style={styles.streak} aria-hidden>
                {'\u00a0'}
              </FontText>
            )
          ) : null}
          {showProgress ? (
            <>
              <View style={styles.progressRow}>
                <View
                  style={styles.track}
                  accessible
                  accessibilityRole="progressbar"
                  accessibilityLabel={translate('a11y.completed_progress')}
                  // The ARIA form: the web reads no other.
                  aria-valuemin={0}
                  aria-valuemax={PROGRESS_TOTAL}
                  aria-valuenow={Math.min(completedCount, PROGRESS_TOTAL)}
                  testID="header-progress"
                >
                  <View style={[styles.fill, { width: `${progressShare(completedCount) * 100}%` }]} />
                </View>
                <FontText style={styles.progressText}>
                  {translatePlural('set.out_of_completed', PROGRESS_TOTAL, {
                    completed: completedCount,
                    outOf: PROGRESS_TOTAL,
                  })}
                </FontText>
              </View>
              <View style={styles.menuRow}>
                <MenuButton label={translate('diary.title')} onPress={openDiary} />
                {onHistory ? (
                  <MenuButton label={translate('cards')} onPress={openCards} />
                ) : (
                  <MenuButton label={translate('history')} onPress={openHistory} />
                )}
              </View>
            </>
          ) : null}
        </View>
      </View>
      <LinearGradient colors={[headerColor, gradientEnd(headerColor)]} style={styles.body}>
        <View style={styles.bodyColumn}>
          <OfflineNotice visible={!online} />
          {onCardHome && today ? <TodayBox today={today} waiting={waitingAnswer !== null} onOpen={openToday} /> : null}
          {children}
        </View>
      </LinearGradient>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1 },
  // The rows under the picture follow it instead of lying over it: with the progress rows, or
  // larger system text, the header grows rather than drawing the name over the picture.
  header: { minHeight: 240, width: '100%', justifyContent: 'space-between' },
  // The band starts halfway down the picture and reaches the header's bottom however tall it grows.
  band: { position: 'absolute', left: 0, right: 0, top: 90, bottom: 0 },
  picture: { width: '100%', height: 170 },
  column: {
    // Keeps the name row (and the focus ring of its buttons) clear of the picture above even when
    // the rows under it fill the header.
    paddingTop: 14,
    paddingBottom: space.md,
    paddingHorizontal: space.lg,
    alignSelf: 'stretch',
    alignItems: 'center',
  },
  nameRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  // The icon buttons' boxes are wider than the icons: the box itself is the space beside the name.
  name: { color: colors.white, fontSize: fontSizes.lg, fontWeight: 'bold', flexShrink: 1, textAlign: 'center' },
  iconButton: {
    minWidth: MIN_TOUCH_SIZE,
    minHeight: MIN_TOUCH_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  streak: { color: colors.white, fontSize: fontSizes.sm, marginTop: space.xxs, textAlign: 'center' },
  progressRow: { flexDirection: 'row', alignItems: 'center', marginTop: space.sm },
  track: { width: 140, height: 7, backgroundColor: colors.black, borderRadius: 4, overflow: 'hidden' },
  fill: { height: 7, backgroundColor: colors.white },
  progressText: { color: colors.white, marginLeft: space.md, fontSize: fontSizes.sm, flexShrink: 1 },
  menuRow: { flexDirection: 'row' },
  menuTouchArea: { minHeight: MIN_TOUCH_SIZE, justifyContent: 'center', marginHorizontal: space.xs },
  menuButton: {
    backgroundColor: MENU_BUTTON_COLOR,
    borderWidth: 1,
    borderColor: colors.white,
    borderRadius: 6,
    paddingHorizontal: space.ml,
    paddingVertical: 3,
  },
  menuLabel: { color: colors.white, fontSize: fontSizes.sm },
  body: { flexGrow: 1, paddingHorizontal: space.lg, paddingBottom: space.xxl },
  bodyColumn: { ...contentColumn, flexGrow: 1 },
});

export default ViewSetHomeScreen;
