/**
 * The change of password, opened from the profile: the current password and the new one twice,
 * checked here before anything is sent; the token that comes back becomes the stored sign-in.
 */
import { useId, useRef, useState } from 'react';
import { AppButton } from '../../ui/AppButton';
import { AppTextField } from '../../ui/AppTextField';
import { Colors } from '../../ui/colors';
import { openChangePasswordDialog } from '../../ui/dialogLaunchers';
import { hu, tu, vw } from '../../ui/sizing';
import { Spinner } from '../../ui/Spinner';
import { showToast } from '../../core/messages';
import { PrefKey, Preferences } from '../../core/Preferences';
import type { ScreenContext } from '../../core/ScreenContext';
import { platform } from '../../platform';
import { ForgotPasswordLink } from './ForgotPasswordLink';
import { passwordProblem } from './passwordChecks';
import type { ProfileModel } from './ProfileModel';

const ICON = `${import.meta.env.BASE_URL}assets/images/change_password_dialog_icon.png`;

interface ChangePasswordDialogProps {
  model: ProfileModel;
  context: ScreenContext;
  close: () => void;
}

/**
 * Keeps the three typed passwords in local state and sends them through the profile's model. It
 * closes itself only after a successful change; a failed check or request leaves it open with the
 * text still in place.
 */
export function ChangePasswordDialog({ model, context, close }: ChangePasswordDialogProps) {
  const { strings } = context;
  // Prefix that ties each label to its field and stays unique on the page.
  const id = useId();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  // Drives the display only, swapping the button for a spinner; the ref below is what blocks a
  // second send.
  const [sending, setSending] = useState(false);
  // Set before anything is awaited: a second tap while the keyboard hides must not send again (a
  // second change would revoke the token the first one gave).
  const inFlight = useRef(false);

  // Runs in a fixed order: refuse a repeat, check the input, send, store the new token, close,
  // then confirm.
  const send = async () => {
    if (inFlight.current) {
      return;
    }
    // The problem found is a key into the strings, so the message appears in the app's language.
    // This path returns before the in-flight mark is set, and the learner can try again at once.
    const problem = passwordProblem(current, next, confirm);
    if (problem !== undefined) {
      await platform().keyboard.hide();
      showToast(context, strings[problem], 3);
      return;
    }
    // A ref changes immediately, while state would show the new value only after the next render.
    inFlight.current = true;
    setSending(true);
    let user;
    try {
      // Inside the try, so a failure while hiding the keyboard also clears the mark.
      await platform().keyboard.hide();
      user = await model.changePassword(current, next, context);
    } finally {
      // Runs on success, on an undefined result and on a throw alike, so the button always comes
      // back.
      inFlight.current = false;
      setSending(false);
    }
    // No user means the password was not changed here; the dialog stays open and the stored token
    // is untouched.
    if (user === undefined) {
      return;
    }
    // Loose comparison skips both null and undefined, keeping the earlier token rather than
    // overwriting it with nothing.
    if (user.token != null) {
      Preferences.current().setText(PrefKey.token, user.token);
    }
    close();
    showToast(context, strings.password_update_success);
  };

  // Called as a plain function, not used as a component: a component defined here would be a new
  // type on each render, and React would remount the inputs at every keystroke, losing focus. The
  // key picks the autocomplete hint, so password managers can tell the current password from the
  // new one.
  const field = (
    key: 'current' | 'new' | 'confirm',
    label: string | undefined,
    onChange: (text: string) => void,
  ) => (
    <div className="ChangePasswordDialog-field">
      <label className="ChangePasswordDialog-label" htmlFor={`${id}-${key}`}>
        {label ?? ''}
      </label>
      <AppTextField
        id={`${id}-${key}`}
        hint=""
        obscured
        autoComplete={key === 'current' ? 'current-password' : 'new-password'}
        onChange={onChange}
      />
    </div>
  );

  return (
    <div
      className="ChangePasswordDialog"
      role="dialog"
      aria-modal="true"
      aria-label={strings.change_password}
    >
      <img className="ChangePasswordDialog-icon" src={ICON} alt="" />
      {field('current', strings.current_password, setCurrent)}
      {field('new', strings.new_password, setNext)}
      {field('confirm', strings.confirm_password, setConfirm)}
      <div className="ChangePasswordDialog-link">
        <ForgotPasswordLink context={context} />
      </div>
      <div className="ChangePasswordDialog-send">
        {sending ? (
          <Spinner size={hu(5)} color={Colors.brand} />
        ) : (
          <AppButton
            label={strings.change_password}
            onPress={() => void send()}
            background={Colors.brandDeep}
            borderColor={Colors.brandDeep}
            textColor={Colors.white}
            pressedBackground={Colors.white}
            pressedTextColor={Colors.brandDeep}
            width={vw(50)}
            heightFraction={0.045}
            fontSize={tu(11)}
            cornerRadius={hu(3)}
          />
        )}
      </div>
    </div>
  );
}

/** Opens the dialog over the profile; a tap outside closes it. */
export function openChangePassword(context: ScreenContext, model: ProfileModel): Promise<void> {
  // The wrapper calls close without arguments, so the dialog can pass no result on.
  return openChangePasswordDialog(context.navigator, (close) => (
    <ChangePasswordDialog model={model} context={context} close={() => close()} />
  ));
}
