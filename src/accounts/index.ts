/** What the rest of the app uses of the account screens. */
export { CompleteProfileScreen } from './CompleteProfileScreen';
export { ForgetPasswordScreen } from './ForgetPasswordScreen';
export { SignInScreen } from './SignInScreen';
export { SignUpScreen } from './SignUpScreen';
export { WelcomeScreen } from './WelcomeScreen';
export { isValidEmail } from './emailPattern';
export { openLanguagePicker, type PickerEntry, type LanguagePickerOptions } from './views/LanguagePicker';
