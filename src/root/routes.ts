import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';

import type { CompletionParams } from '../backend/feedbackAnswers';
import type { OnboardingQuestion, UserOnboardingAnswer } from '../backend/onboarding';
import type { RowId } from '../backend/records';

/** A text holding the current time as ISO-8601 with milliseconds in UTC, taken when navigating. */
export type RefreshTimeStamp = string;

export function newRefreshTimeStamp(now: Date = new Date()): RefreshTimeStamp {
  return now.toISOString();
}

/** Item details: the item's fields as the opening screen passes them (further fields are carried along). */
export interface SetItemDetailsParams {
  type: 'question' | 'action' | 'ai_question' | 'ai_action';
  deckType: 'new' | 'history';
  title?: string;
  details?: string;
  image?: string;
  importance?: string;
  tips?: string;
  instruction?: string;
  [field: string]: unknown;
}

/** Parameters of the card-completion steps: the card, the questionnaire and the answers so far. */
export type CompleteSetParams = CompletionParams;

export type HomeStackParamList = {
  SetHomeScreen: { refreshTimeStamp?: RefreshTimeStamp } | undefined;
  SetItemDetails: SetItemDetailsParams;
  SetReminder: { setId: RowId };
  CompleteSetReflect: CompleteSetParams;
  CompleteSetQuestion: CompleteSetParams;
  CompleteSetFinal: CompleteSetParams;
  HistorySet: undefined;
  HistorySetCardDetails: { coupleSetId: RowId };
  /** `replaces`: the client key of an entry that failed to save, written again here. */
  DiaryNewEntry: { replaces?: string } | undefined;
  Diary: { refreshTimeStamp?: RefreshTimeStamp } | undefined;
  DiaryEntry: { id: RowId };
  Settings: undefined;
  /** The invite step right after a registration. */
  InvitePartner: undefined;
  /** `code`: from a join link, filled in for the user to confirm. */
  JoinPartner: { code?: string; from?: string } | undefined;
  /** Today's question of the day. */
  DailyQuestion: undefined;
  DailyHistory: undefined;
};

/** Parameters carried through the sign-up flow: the name, the placement questions and the answers so far. */
export interface SignUpFlowParams {
  name: string;
  questionIndex?: number;
  questions?: OnboardingQuestion[];
  userAnswers: UserOnboardingAnswer[];
}

export type SignInStackParamList = {
  /** `invited`: reached from a join link, so the placement questions are left out. */
  Welcome: { invited?: boolean } | undefined;
  PrePlacement: Partial<SignUpFlowParams> & { name: string };
  Placement: SignUpFlowParams;
  HowWeWork: SignUpFlowParams;
  Login: undefined;
  Register: SignUpFlowParams;
  TypeNewPassword: undefined;
  ForgetPassword: undefined;
  /** A join link opened while signed out: the code waits for the sign-in. */
  JoinPartner: { code?: string; from?: string } | undefined;
};

/** A sign-in screen's navigation, typed with the sign-in stack's routes. */
export function useSignInNavigation(): NavigationProp<SignInStackParamList> {
  return useNavigation<NavigationProp<SignInStackParamList>>();
}

/** The home stack's route names, to navigate by. */
export const HomeRoute = {
  SetHomeScreen: 'SetHomeScreen',
  SetItemDetails: 'SetItemDetails',
  SetReminder: 'SetReminder',
  CompleteSetReflect: 'CompleteSetReflect',
  CompleteSetQuestion: 'CompleteSetQuestion',
  CompleteSetFinal: 'CompleteSetFinal',
  HistorySet: 'HistorySet',
  HistorySetCardDetails: 'HistorySetCardDetails',
  DiaryNewEntry: 'DiaryNewEntry',
  Diary: 'Diary',
  DiaryEntry: 'DiaryEntry',
  Settings: 'Settings',
  InvitePartner: 'InvitePartner',
  JoinPartner: 'JoinPartner',
  DailyQuestion: 'DailyQuestion',
  DailyHistory: 'DailyHistory',
} as const satisfies { [K in keyof HomeStackParamList]: K };

/** The sign-in stack's route names, to navigate by. */
export const SignInRoute = {
  Welcome: 'Welcome',
  PrePlacement: 'PrePlacement',
  Placement: 'Placement',
  HowWeWork: 'HowWeWork',
  Login: 'Login',
  Register: 'Register',
  TypeNewPassword: 'TypeNewPassword',
  ForgetPassword: 'ForgetPassword',
  JoinPartner: 'JoinPartner',
} as const satisfies { [K in keyof SignInStackParamList]: K };

/** Home routes a screen can be opened on without parameters (the others need the data they show). */
export const HOME_ROUTES_WITHOUT_PARAMS = [
  'SetHomeScreen',
  'HistorySet',
  'DiaryNewEntry',
  'Diary',
  'Settings',
  'DailyQuestion',
  'DailyHistory',
] as const satisfies readonly (keyof HomeStackParamList)[];

/** Sign-in routes a screen can be opened on without parameters. */
export const SIGN_IN_ROUTES_WITHOUT_PARAMS = [
  'Welcome',
  'Login',
  'TypeNewPassword',
  'ForgetPassword',
] as const satisfies readonly (keyof SignInStackParamList)[];

export function isParameterlessHomeRoute(name: unknown): name is (typeof HOME_ROUTES_WITHOUT_PARAMS)[number] {
  return typeof name === 'string' && (HOME_ROUTES_WITHOUT_PARAMS as readonly string[]).includes(name);
}

/** Just what navigateTo needs of a stack's navigation object. */
export interface StackNavigationLike {
  getState(): { routes: readonly { name: string }[] } | undefined;
  dispatch(action: { type: string; payload?: object }): void;
}

/**
 * Goes to `route`: a screen of that route already in the stack is returned to (the screens above it
 * close, it keeps its state) and gets `params` in place of its old ones; otherwise it is pushed.
 */
export function navigateTo<ParamList extends ParamListBase, RouteName extends keyof ParamList & string>(
  navigation: StackNavigationLike | NavigationProp<ParamList>,
  route: RouteName,
  ...args: undefined extends ParamList[RouteName] ? [params?: ParamList[RouteName]] : [params: ParamList[RouteName]]
): void {
  const params = args[0] as object | undefined;
  const nav = navigation as StackNavigationLike;
  const routes = nav.getState()?.routes ?? [];
  const inStack = routes.some((r) => r.name === route);
  if (inStack) {
    // POP_TO with merge off replaces the params; on the top screen it only replaces them.
    nav.dispatch({ type: 'POP_TO', payload: { name: route, params, merge: false } });
  } else {
    nav.dispatch({ type: 'PUSH', payload: { name: route, params } });
  }
}

/**
 * Goes to the card home with a fresh `refreshTimeStamp`, also from a stack that does not hold it
 * (one that opened on the invite step or a join link): then the stack starts again from it.
 */
export function goToCardHome(navigation: StackNavigationLike | NavigationProp<HomeStackParamList>): void {
  const nav = navigation as StackNavigationLike;
  const params = { refreshTimeStamp: newRefreshTimeStamp() };
  if ((nav.getState()?.routes ?? []).some((r) => r.name === HomeRoute.SetHomeScreen)) {
    navigateTo(nav, HomeRoute.SetHomeScreen, params);
    return;
  }
  resetHomeStack(nav, [{ name: HomeRoute.SetHomeScreen, params }]);
}

/** A home route with the params it takes, as a reset of the stack lists it. */
export type HomeRouteEntry = {
  [Name in keyof HomeStackParamList]: { name: Name } & (undefined extends HomeStackParamList[Name]
    ? { params?: HomeStackParamList[Name] }
    : { params: HomeStackParamList[Name] });
}[keyof HomeStackParamList];

/** Replaces the whole stack with `routes`, the last one in view. */
export function resetHomeStack(
  navigation: StackNavigationLike | NavigationProp<HomeStackParamList>,
  routes: readonly [HomeRouteEntry, ...HomeRouteEntry[]],
): void {
  const payload = { index: routes.length - 1, routes };
  (navigation as StackNavigationLike).dispatch({ type: 'RESET', payload });
}
