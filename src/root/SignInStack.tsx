import { createNativeStackNavigator } from '@react-navigation/native-stack';

import Welcome from '../screens/auth/Welcome';
import type { SignInStackParamList } from './routes';

/* eslint-disable @typescript-eslint/no-require-imports */
// The screens after Welcome are evaluated when first opened, not before the first screen is drawn.
const ForgetPassword = () =>
  (require('../screens/auth/ForgetPassword') as typeof import('../screens/auth/ForgetPassword')).default;
const HowWeWork = () => (require('../screens/auth/HowWeWork') as typeof import('../screens/auth/HowWeWork')).default;
const Login = () => (require('../screens/auth/Login') as typeof import('../screens/auth/Login')).default;
const Placement = () => (require('../screens/auth/Placement') as typeof import('../screens/auth/Placement')).default;
const PrePlacement = () =>
  (require('../screens/auth/PrePlacement') as typeof import('../screens/auth/PrePlacement')).default;
const Register = () => (require('../screens/auth/Register') as typeof import('../screens/auth/Register')).default;
const TypeNewPassword = () =>
  (require('../screens/auth/TypeNewPassword') as typeof import('../screens/auth/TypeNewPassword')).default;
const JoinAfterSignIn = () =>
  (require('../screens/partner/JoinAfterSignIn') as typeof import('../screens/partner/JoinAfterSignIn')).default;
/* eslint-enable @typescript-eslint/no-require-imports */

const Stack = createNativeStackNavigator<SignInStackParamList>();

export function SignInStack() {
  return (
    <Stack.Navigator
      initialRouteName="Welcome"
      screenOptions={{ headerShown: false, gestureEnabled: false, animation: 'fade' }}
    >
      <Stack.Screen name="Welcome" component={Welcome} />
      <Stack.Screen name="PrePlacement" getComponent={PrePlacement} />
      <Stack.Screen name="Placement" getComponent={Placement} />
      <Stack.Screen name="HowWeWork" getComponent={HowWeWork} />
      <Stack.Screen name="Login" getComponent={Login} />
      <Stack.Screen name="Register" getComponent={Register} />
      <Stack.Screen name="TypeNewPassword" getComponent={TypeNewPassword} />
      <Stack.Screen name="ForgetPassword" getComponent={ForgetPassword} />
      <Stack.Screen name="JoinPartner" getComponent={JoinAfterSignIn} />
    </Stack.Navigator>
  );
}

export default SignInStack;
