import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

import { translate, type TranslationKey } from '../i18n';
import type { HomeStackParamList, SignInStackParamList } from './routes';

type RouteName = keyof (HomeStackParamList & SignInStackParamList);

const TITLE_KEYS: Record<RouteName, TranslationKey> = {
  SetHomeScreen: 'a11y.titles.set_home',
  SetItemDetails: 'a11y.titles.set_item_details',
  SetReminder: 'a11y.titles.set_reminder',
  CompleteSetReflect: 'a11y.titles.complete_set_reflect',
  CompleteSetQuestion: 'a11y.titles.complete_set_question',
  CompleteSetFinal: 'a11y.titles.complete_set_final',
  HistorySet: 'a11y.titles.history_set',
  HistorySetCardDetails: 'a11y.titles.history_set_card_details',
  DiaryNewEntry: 'a11y.titles.diary_new_entry',
  Diary: 'a11y.titles.diary',
  DiaryEntry: 'a11y.titles.diary_entry',
  Settings: 'a11y.titles.settings',
  Welcome: 'a11y.titles.welcome',
  PrePlacement: 'a11y.titles.pre_placement',
  Placement: 'a11y.titles.placement',
  HowWeWork: 'a11y.titles.how_we_work',
  Login: 'a11y.titles.login',
  Register: 'a11y.titles.register',
  TypeNewPassword: 'a11y.titles.type_new_password',
  ForgetPassword: 'a11y.titles.forget_password',
  InvitePartner: 'a11y.titles.invite_partner',
  JoinPartner: 'a11y.titles.join_partner',
  DailyQuestion: 'a11y.titles.daily_question',
  DailyHistory: 'a11y.titles.daily_history',
};

export const APP_NAME = 'Kavoru';

/** The browser tab's title for a screen: "Kavoru — History"; the app's name alone before any screen. */
export function documentTitleFor(routeName: string | undefined): string {
  const key = routeName ? TITLE_KEYS[routeName as RouteName] : undefined;
  return key ? translate('a11y.title_format', { screen: translate(key) }) : APP_NAME;
}

/**
 * The browser tab's title while a screen's navigator options carry one (see `useAppNameTitle`),
 * the screen's own title otherwise.
 */
export function documentTitleFromOptions(options: { title?: string } | undefined, routeName: string | undefined) {
  return options?.title ?? documentTitleFor(routeName);
}

/**
 * While `active`, the browser tab reads the app's name alone instead of the screen's: for a screen
 * that shows nothing of its own (the backend could not be reached).
 */
export function useAppNameTitle(active: boolean) {
  const navigation = useNavigation();
  useEffect(() => {
    if (!active) return;
    navigation.setOptions({ title: APP_NAME });
    return () => navigation.setOptions({ title: undefined });
  }, [active, navigation]);
}
