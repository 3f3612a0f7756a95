/*
 * Registers the screens of the signed-in area on one native stack and picks the one it opens on.
 * The entry passed in decides the initial route and, for a partner invitation, the code that its
 * screen starts with. Layout and shared screen options live in a separate config object that is
 * spread onto the navigator, so the same set-up can be given to another stack.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentProps } from 'react';

import CompleteSetFinal from '../screens/sets/CompleteSetFinal';
import CompleteSetQuestion from '../screens/sets/CompleteSetQuestion';
import CompleteSetReflect from '../screens/sets/CompleteSetReflect';
import HistorySet from '../screens/sets/HistorySet';
import HistorySetCardDetails from '../screens/sets/HistorySetCardDetails';
import SetHomeScreen from '../screens/sets/SetHomeScreen';
import SetItemDetails from '../screens/sets/SetItemDetails';
import SetReminder from '../screens/sets/SetReminder';
import Diary from '../screens/diary/Diary';
import DiaryEntry from '../screens/diary/DiaryEntry';
import DiaryNewEntry from '../screens/diary/DiaryNewEntry';
import Settings from '../screens/settings/Settings';
import InvitePartner from '../screens/partner/InvitePartner';
import JoinPartner from '../screens/partner/JoinPartner';
import DailyQuestion from '../screens/daily/DailyQuestion';
import DailyHistory from '../screens/daily/DailyHistory';
import type { HomeEntry } from '../session/homeEntry';
import { NotificationTaps } from './NotificationTaps';
import { HomeRoute, type HomeStackParamList } from './routes';

/**
 * Made once at module level: creating it during a render would give new component types each time,
 * and React would remount the stack and lose its navigation state.
 */
const Stack = createNativeStackNavigator<HomeStackParamList>();

/**
 * How the home stack's navigator is set up: its layout (the notification-tap listener, mounted
 * once for the whole signed-in area) and its screen options. The screen tests' stack takes the
 * same, so what the layout does is tested as the app runs it.
 */
export const homeNavigatorConfig = {
  // The navigator passes its state and navigation object to the layout along with the rendered
  // screens. That lets the tap listener move this stack from outside any single screen, and it
  // stays mounted while screens come and go.
  layout: (props) => <NotificationTaps {...props} />,
  screenOptions: { headerShown: false, gestureEnabled: false, animation: 'fade' },
} satisfies Pick<ComponentProps<typeof Stack.Navigator>, 'layout' | 'screenOptions'>;

/** The home stack; `entry` names the screen it opens on (the card home unless a sign-in left a detour). */
export function HomeStack({ entry = { route: HomeRoute.SetHomeScreen } }: { entry?: HomeEntry }) {
  // The initial route counts only when the navigator first mounts, so a later change of `entry`
  // does not move a stack already on screen. With no entry the card home opens. With an entry
  // whose route is JoinPartner, that screen opens first and receives `{ code: entry.code }`; for
  // other entries its initial params stay undefined, and a code must come from whoever navigates
  // there. Options on a single screen win over the shared ones: the card home slides in from the
  // right instead of fading, yet keeps the hidden header and disabled gesture.
  return (
    <Stack.Navigator initialRouteName={entry.route} {...homeNavigatorConfig}>
      <Stack.Screen
        name={HomeRoute.SetHomeScreen}
        component={SetHomeScreen}
        options={{ animation: 'slide_from_right' }}
      />
      <Stack.Screen name={HomeRoute.SetItemDetails} component={SetItemDetails} />
      <Stack.Screen name={HomeRoute.SetReminder} component={SetReminder} />
      <Stack.Screen name={HomeRoute.CompleteSetReflect} component={CompleteSetReflect} />
      <Stack.Screen name={HomeRoute.CompleteSetQuestion} component={CompleteSetQuestion} />
      <Stack.Screen name={HomeRoute.CompleteSetFinal} component={CompleteSetFinal} />
      <Stack.Screen name={HomeRoute.HistorySet} component={HistorySet} />
      <Stack.Screen name={HomeRoute.HistorySetCardDetails} component={HistorySetCardDetails} />
      <Stack.Screen name={HomeRoute.DiaryNewEntry} component={DiaryNewEntry} />
      <Stack.Screen name={HomeRoute.Diary} component={Diary} />
      <Stack.Screen name={HomeRoute.DiaryEntry} component={DiaryEntry} />
      <Stack.Screen name={HomeRoute.Settings} component={Settings} />
      <Stack.Screen name={HomeRoute.InvitePartner} component={InvitePartner} />
      <Stack.Screen name={HomeRoute.DailyQuestion} component={DailyQuestion} />
      <Stack.Screen name={HomeRoute.DailyHistory} component={DailyHistory} />
      <Stack.Screen
        name={HomeRoute.JoinPartner}
        component={JoinPartner}
        initialParams={entry.route === HomeRoute.JoinPartner ? { code: entry.code } : undefined}
      />
    </Stack.Navigator>
  );
}

export default HomeStack;
