/** What the rest of the app uses of the account screens. */
export { ForgetPasswordScreen } from './ForgetPasswordScreen';
export { SignInScreen } from './SignInScreen';
export { isValidEmail } from './emailPattern';
export { openLanguagePicker, type PickerEntry, type LanguagePickerOptions } from './views/LanguagePicker';
