import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';

import { links } from '../ports/links';
import { appConfig } from '../session/config';
import { JOIN_PATH } from '../utils/invitationCode';
import {
  HOME_ROUTES_WITHOUT_PARAMS,
  SIGN_IN_ROUTES_WITHOUT_PARAMS,
  type HomeStackParamList,
  type SignInStackParamList,
} from './routes';

/** The deep-link path of the new-password screen. */
export const TYPE_NEW_PASSWORD_PATH = 'type-new-password';

/** The deep-link path of the join screen, `join/<CODE>`. */
export const JOIN_PARTNER_PATH = `${JOIN_PATH}/:code`;

export const APP_LINK_PREFIX = 'kavoru://';

export function linkPrefixes(devLinkPrefix: string | null = appConfig.devLinkPrefix): string[] {
  return devLinkPrefix ? [APP_LINK_PREFIX, devLinkPrefix] : [APP_LINK_PREFIX];
}

type AppRoutes = HomeStackParamList & SignInStackParamList;
type RouteName = keyof AppRoutes;

/**
 * The address of every screen of both stacks (the web shows them in the address bar; phones open
 * them from links). Only one stack is drawn at a time, so both first screens live at "".
 */
export const SCREEN_PATHS: Record<RouteName, string> = {
  SetHomeScreen: '',
  SetItemDetails: 'card/details',
  SetReminder: 'card/reminder',
  CompleteSetReflect: 'card/reflect',
  CompleteSetQuestion: 'card/feedback',
  CompleteSetFinal: 'card/done',
  HistorySet: 'history',
  HistorySetCardDetails: 'history/card',
  DiaryNewEntry: 'diary/new',
  Diary: 'diary',
  DiaryEntry: 'diary/entry',
  Settings: 'settings',
  DailyQuestion: 'today',
  DailyHistory: 'today/earlier',
  Welcome: '',
  PrePlacement: 'start',
  Placement: 'placement',
  HowWeWork: 'how-we-work',
  Login: 'login',
  Register: 'register',
  TypeNewPassword: TYPE_NEW_PASSWORD_PATH,
  ForgetPassword: 'forgot-password',
  InvitePartner: 'invite',
  // Both stacks have this route: signed in it opens the join screen, signed out it keeps the code.
  JoinPartner: JOIN_PARTNER_PATH,
};

/**
 * The navigation library wants one screen per pattern: "" names the card home there, and a signed-out
 * user's sign-in stack, which has no card home, opens its first screen, Welcome, for it.
 */
const WELCOME_ALIAS = 'welcome';
const PATH_CONFIG = { ...SCREEN_PATHS, Welcome: WELCOME_ALIAS };

const HOME_FIRST: RouteName = 'SetHomeScreen';
const SIGN_IN_FIRST: RouteName = 'Welcome';
const HOME_ROUTES = new Set<string>([
  'SetHomeScreen',
  'SetItemDetails',
  'SetReminder',
  'CompleteSetReflect',
  'CompleteSetQuestion',
  'CompleteSetFinal',
  'HistorySet',
  'HistorySetCardDetails',
  'DiaryNewEntry',
  'Diary',
  'DiaryEntry',
  'Settings',
  'InvitePartner',
] satisfies RouteName[]);
// Its parameter is in the address, and either stack opens it as the address says.
const JOIN_ROUTE: RouteName = 'JoinPartner';
const OPENABLE_BY_ADDRESS = new Set<string>([...HOME_ROUTES_WITHOUT_PARAMS, ...SIGN_IN_ROUTES_WITHOUT_PARAMS]);

type LinkState = ReturnType<typeof defaultStateFromPath>;
type PathConfig = Parameters<typeof defaultStateFromPath>[1];

/**
 * The stack an address opens. A screen that needs parameters (a card's details, a step of the
 * sign-up) cannot be rebuilt from its address, so it opens the first screen of its stack instead;
 * a screen that can is opened above that first screen, so the in-app back buttons and the
 * browser's Back lead somewhere. The navigator that is drawn drops the routes it does not have,
 * so a signed-in user's sign-in address opens the card home, and the other way round.
 */
export function stateFromPath(path: string, options?: PathConfig): LinkState {
  const state = defaultStateFromPath(path, options);
  const routes = state?.routes ?? [];
  const target = routes[routes.length - 1]?.name;
  if (target === JOIN_ROUTE) return state;
  if (!target || !OPENABLE_BY_ADDRESS.has(target)) return undefined;
  const first = HOME_ROUTES.has(target) ? HOME_FIRST : SIGN_IN_FIRST;
  // The bare address leaves the choice to the stack (after a sign-in it may open elsewhere).
  if (target === first) return undefined;
  return { index: 1, routes: [{ name: first }, { name: target }] };
}

/**
 * The address of a navigation state, without its parameters: they hold card texts, answers and
 * time stamps that do not belong in the address bar or the browser history.
 */
export function pathFromState(
  state: Parameters<typeof defaultPathFromState>[0],
  options?: Parameters<typeof defaultPathFromState>[1],
): string {
  const strip = (s: typeof state): typeof state =>
    ({
      ...s,
      routes: s.routes.map((route) => ({
        ...route,
        params: route.name === JOIN_ROUTE ? route.params : undefined,
        state: route.state ? strip(route.state as typeof state) : undefined,
      })),
    }) as typeof state;
  const path = defaultPathFromState(strip(state), options);
  return path === `/${WELCOME_ALIAS}` ? '/' : path;
}

// Links carrying sign-in tokens are handled by the session provider, whatever their path.
export const linking: LinkingOptions<AppRoutes> = {
  prefixes: linkPrefixes(),
  // Phones: the same links port as the session provider (the web reads the page's address itself).
  getInitialURL: () => links().getInitialURL(),
  subscribe: (listener) => links().addListener(listener),
  config: { screens: PATH_CONFIG },
  getStateFromPath: stateFromPath,
  getPathFromState: pathFromState,
};
