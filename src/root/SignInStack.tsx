import { createNativeStackNavigator } from '@react-navigation/native-stack';

import ForgetPassword from '../screens/auth/ForgetPassword';
import HowWeWork from '../screens/auth/HowWeWork';
import Login from '../screens/auth/Login';
import Placement from '../screens/auth/Placement';
import PrePlacement from '../screens/auth/PrePlacement';
import Register from '../screens/auth/Register';
import TypeNewPassword from '../screens/auth/TypeNewPassword';
import Welcome from '../screens/auth/Welcome';
import JoinAfterSignIn from '../screens/partner/JoinAfterSignIn';
import type { SignInStackParamList } from './routes';

const Stack = createNativeStackNavigator<SignInStackParamList>();

export function SignInStack() {
  return (
    <Stack.Navigator
      initialRouteName="Welcome"
      screenOptions={{ headerShown: false, gestureEnabled: false, animation: 'fade' }}
    >
      <Stack.Screen name="Welcome" component={Welcome} />
      <Stack.Screen name="PrePlacement" component={PrePlacement} />
      <Stack.Screen name="Placement" component={Placement} />
      <Stack.Screen name="HowWeWork" component={HowWeWork} />
      <Stack.Screen name="Login" component={Login} />
      <Stack.Screen name="Register" component={Register} />
      <Stack.Screen name="TypeNewPassword" component={TypeNewPassword} />
      <Stack.Screen name="ForgetPassword" component={ForgetPassword} />
      <Stack.Screen name="JoinPartner" component={JoinAfterSignIn} />
    </Stack.Navigator>
  );
}

export default SignInStack;
