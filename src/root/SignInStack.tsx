/*
 * Draws the sign-in navigator, with Welcome as the first screen and no header, a fade between
 * screens and the back gesture off. Welcome is imported directly so it is ready for the first
 * render. The other routes give getComponent, which the navigator calls when it comes to render
 * that screen. JoinPartner draws the screen stored under JoinAfterSignIn.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import Welcome from '../screens/auth/Welcome';
import type { SignInStackParamList } from './routes';
import { preloadSignInScreens, signInScreen } from './signInScreens';

const Stack = createNativeStackNavigator<SignInStackParamList>();

export function SignInStack() {
  // After the first frame: the screens' chunk loads beside the user's first look at Welcome.
  useEffect(() => {
    // Unmounting before the timer fires clears it, so a stack that is left at once starts no
    // preload.
    const timer = setTimeout(preloadSignInScreens, 0);
    return () => clearTimeout(timer);
  }, []);
  return (
    <Stack.Navigator
      initialRouteName="Welcome"
      screenOptions={{ headerShown: false, gestureEnabled: false, animation: 'fade' }}
    >
      <Stack.Screen name="Welcome" component={Welcome} />
      <Stack.Screen name="PrePlacement" getComponent={signInScreen('PrePlacement')} />
      <Stack.Screen name="Placement" getComponent={signInScreen('Placement')} />
      <Stack.Screen name="HowWeWork" getComponent={signInScreen('HowWeWork')} />
      <Stack.Screen name="Login" getComponent={signInScreen('Login')} />
      <Stack.Screen name="Register" getComponent={signInScreen('Register')} />
      <Stack.Screen name="TypeNewPassword" getComponent={signInScreen('TypeNewPassword')} />
      <Stack.Screen name="ForgetPassword" getComponent={signInScreen('ForgetPassword')} />
      <Stack.Screen name="JoinPartner" getComponent={signInScreen('JoinAfterSignIn')} />
    </Stack.Navigator>
  );
}

export default SignInStack;
