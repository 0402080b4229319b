/**
 * The screen of "/welcome", where a learner who is not signed in starts: e-mail sign-in, sign-up,
 * and sign-in with Google, Facebook or (on iOS) Apple.
 */
import { useEffect } from 'react';
import { CurrentUserHolder } from '../api/CurrentUserHolder';
import { Routes } from '../core/navigation/routes';
import { useScreenContext } from '../core/navigation/ScreenContextProvider';
import { useRegistered, useRegisteredLater } from '../core/registrations';
import { platform } from '../platform';
import { AppButton } from '../ui/AppButton';
import { Colors } from '../ui/colors';
import { ModelView } from '../ui/ModelView';
import { portrait } from '../ui/orientation';
import { hu, tu } from '../ui/sizing';
import { SocialSignInModel } from './SocialSignInModel';
import { FormOverlay } from './views/FormOverlay';
import { SocialButton } from './views/SocialButton';
import './views/accounts.css';

/**
 * Shared look of the two e-mail buttons. Each adds its own colour as background, border and
 * pressed text, so a press turns the sign-in button from white on blue into blue on white. It is
 * spread last, so a key added here would override the same prop written on a button.
 */
const STANDARD = {
  textColor: Colors.white,
  pressedBackground: Colors.white,
  heightFraction: 0.07,
  fontSize: tu(12),
  cornerRadius: hu(1),
} as const;

/**
 * Shared by the social buttons, which differ only in label, icon, background and action. Spread
 * last, like STANDARD.
 */
const SOCIAL = { borderColor: Colors.white, labelColor: Colors.white, labelSize: tu(11) } as const;

/**
 * Joins three sources: the registrations supply the repository and user holder, the platform
 * supplies the social login and its name, and the model runs the sign-ins. The e-mail buttons
 * bypass the model and only push a route.
 */
export function WelcomeScreen() {
  // The backend's part of the sign-in (with the HTTP client) is fetched with the first tap.
  const repository = useRegisteredLater(
    async () => (await import('../api/SocialAuthRepository')).SocialAuthRepository,
  );
  // Like the other hooks, this must run in the component body on every render; it cannot move into
  // the create callback below, which merely captures the result.
  const users = useRegistered(CurrentUserHolder);
  const context = useScreenContext();
  const strings = context.strings;
  const services = platform();

  // Repeated on every build; it only acts while this screen is the topmost route.
  useEffect(() => {
    // The effect has no dependency list, so this call follows every render. With an empty list it
    // would run on mount only, and a later render with this route back on top would not repeat it.
    portrait(true, context);
  });

  // While model.busy is true the overlay covers the whole form. Off iOS an empty block stands in
  // place of the Apple button, hidden from screen readers.
  return (
    <ModelView
      create={() => new SocialSignInModel(repository, services.socialLogin, users)}
      builder={(screen, model) => (
        <FormOverlay busy={model.busy}>
          <div className="AccountScreen PhoneColumn">
            <div className="Welcome-header">
              <img className="AccountHeader-shape" src="/assets/images/shape_img.png" alt="" />
              <img className="Welcome-picture" src="/assets/images/welcome_header.png" alt="" />
            </div>
            <div className="Welcome-buttons">
              <AppButton
                label={strings.sign_in_cap}
                onPress={() => void screen.navigator.push(Routes.signIn)}
                background={Colors.blue}
                borderColor={Colors.blue}
                pressedTextColor={Colors.blue}
                {...STANDARD}
              />
              <AppButton
                label={strings.sign_up_cap}
                onPress={() => void screen.navigator.push(Routes.signUp)}
                background={Colors.brandDeep}
                borderColor={Colors.brandDeep}
                pressedTextColor={Colors.brandDeep}
                {...STANDARD}
              />
              <SocialButton
                label={strings.connect_gmail_cap}
                icon="assets/images/gmail_ic.png"
                background={Colors.googleRed}
                onPress={() => void model.signInWithGoogle(screen)}
                {...SOCIAL}
              />
              <SocialButton
                label={strings.connect_facebook_cap}
                icon="assets/images/facebook_ic.png"
                background={0xff3b5998}
                onPress={() => void model.signInWithFacebook(screen)}
                {...SOCIAL}
              />
              {services.name === 'ios' ? (
                <SocialButton
                  label={strings.connect_apple_cap}
                  icon="assets/images/apple_ic.png"
                  background={Colors.black}
                  onPress={() => void model.signInWithApple(screen)}
                  {...SOCIAL}
                />
              ) : (
                <div className="Welcome-apple-space" aria-hidden="true" />
              )}
            </div>
          </div>
        </FormOverlay>
      )}
    />
  );
}
