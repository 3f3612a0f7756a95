// The sign-in stack's screens after Welcome, in one module: on the web they are loaded after the
// first screen is drawn, with the rest of what comes after it (see afterFirstScreen.ts).
export { default as ForgetPassword } from '../screens/auth/ForgetPassword';
export { default as HowWeWork } from '../screens/auth/HowWeWork';
export { default as Login } from '../screens/auth/Login';
export { default as Placement } from '../screens/auth/Placement';
export { default as PrePlacement } from '../screens/auth/PrePlacement';
export { default as Register } from '../screens/auth/Register';
export { default as TypeNewPassword } from '../screens/auth/TypeNewPassword';
export { default as JoinAfterSignIn } from '../screens/partner/JoinAfterSignIn';
