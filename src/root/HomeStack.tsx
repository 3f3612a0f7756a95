import { createNativeStackNavigator } from '@react-navigation/native-stack';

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
import type { HomeEntry } from '../session/homeEntry';
import { NotificationTaps } from './NotificationTaps';
import type { HomeStackParamList } from './routes';

const Stack = createNativeStackNavigator<HomeStackParamList>();

/** The home stack; `entry` names the screen it opens on (the card home unless a sign-in left a detour). */
export function HomeStack({ entry = { route: 'SetHomeScreen' } }: { entry?: HomeEntry }) {
  return (
    <Stack.Navigator
      initialRouteName={entry.route}
      layout={(props) => <NotificationTaps {...props} />}
      screenOptions={{ headerShown: false, gestureEnabled: false, animation: 'fade' }}
    >
      <Stack.Screen name="SetHomeScreen" component={SetHomeScreen} options={{ animation: 'slide_from_right' }} />
      <Stack.Screen name="SetItemDetails" component={SetItemDetails} />
      <Stack.Screen name="SetReminder" component={SetReminder} />
      <Stack.Screen name="CompleteSetReflect" component={CompleteSetReflect} />
      <Stack.Screen name="CompleteSetQuestion" component={CompleteSetQuestion} />
      <Stack.Screen name="CompleteSetFinal" component={CompleteSetFinal} />
      <Stack.Screen name="HistorySet" component={HistorySet} />
      <Stack.Screen name="HistorySetCardDetails" component={HistorySetCardDetails} />
      <Stack.Screen name="DiaryNewEntry" component={DiaryNewEntry} />
      <Stack.Screen name="Diary" component={Diary} />
      <Stack.Screen name="DiaryEntry" component={DiaryEntry} />
      <Stack.Screen name="Settings" component={Settings} />
      <Stack.Screen name="InvitePartner" component={InvitePartner} />
      <Stack.Screen
        name="JoinPartner"
        component={JoinPartner}
        initialParams={entry.route === 'JoinPartner' ? { code: entry.code } : undefined}
      />
    </Stack.Navigator>
  );
}

export default HomeStack;
