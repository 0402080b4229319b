/**
 * The profile screen ("/profile", portrait): the learner's names, phone, birthday, languages,
 * country and picture, the change of password for e-mail accounts, and the save. Leaving it in any
 * way turns the device back to landscape for the main screen.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { CurrentUserHolder } from '../../api/CurrentUserHolder';
import { ProfileRepository } from '../../api/ProfileRepository';
import { useExtraTexts } from '../../core/localization/extraTexts';
import { showToast } from '../../core/messages';
import { useBackHandler } from '../../core/navigation/ScreenContextProvider';
import { useRegistered } from '../../core/registrations';
import type { ScreenContext } from '../../core/ScreenContext';
import { useStateHolder } from '../../core/StateHolder';
import { platform } from '../../platform';
import { AppButton } from '../../ui/AppButton';
import { Colors } from '../../ui/colors';
import { ModelView } from '../../ui/ModelView';
import { landscape } from '../../ui/orientation';
import { ProgressOverlay } from '../../ui/ProgressOverlay';
import { hu, tu, vw } from '../../ui/sizing';
import { openBirthdayPicker } from './BirthdayPicker';
import { openChangePassword } from './ChangePasswordDialog';
import { openChoiceSheet } from './ChoiceSheet';
import { ChooserBox } from './ChooserBox';
import { countriesIn, countryName } from './countryNames';
import { LabelledField } from './LabelledField';
import { birthdayLabel, DEFAULT_BIRTHDAY, EARLIEST_BIRTHDAY, ProfileForm, today } from './ProfileForm';
import { ProfileModel } from './ProfileModel';
import { ProfilePicture } from './ProfilePicture';
import './profile.css';

/** The e-mail account's social id is none; 4 is an Apple account, whose address is hidden. */
const APPLE = 4;

/** Loads in order, then fills the form once, if the learner is still on the screen. */
async function openProfile(
  model: ProfileModel,
  form: ProfileForm,
  context: ScreenContext,
  shown: () => boolean,
) {
  // A failed profile load is caught inside loadProfile, so the two lists are still requested after
  // it. Both lists must have arrived before form.fill, because fill looks up the learner's country
  // and language ids in them and runs only once; filled earlier, those boxes would stay on their
  // placeholders.
  await model.loadProfile(context);
  await model.loadCountries();
  await model.loadLanguages();
  // Without a loaded user the form keeps its empty fields. The shown check is a function because
  // the learner may leave during the awaits above, and a boolean passed in at the start would be
  // out of date by now.
  if (model.user !== undefined && shown()) {
    form.fill(model);
  }
}

/** Saves the form: the first failing check says what is missing; a saved profile closes the screen. */
export async function saveProfile(
  model: ProfileModel,
  form: ProfileForm,
  users: CurrentUserHolder,
  context: ScreenContext,
): Promise<void> {
  // Checked before the form is, so a tap during a load, an upload or another save brings neither a
  // toast nor a hidden keyboard.
  if (model.busy) {
    return;
  }
  const checked = form.checked();
  // The problem is itself a key of the strings: a first name of three spaces trims to an empty
  // text and yields invalid_first_name, whose text is then shown.
  if ('problem' in checked) {
    await platform().keyboard.hide();
    showToast(context, context.strings[checked.problem], 3);
    return;
  }
  // Hiding the keyboard is handed over as a callback instead of awaited here, so that
  // updateProfile can set busy first. Awaiting it here would leave a gap in which a second tap
  // still finds the model idle.
  const user = await model.updateProfile(checked.changes, context, () => platform().keyboard.hide());
  // Without a saved user the screen stays open and the form keeps what was typed, so the learner
  // can try again.
  if (user === undefined) {
    return;
  }
  // Also keeps the returned token as the sign-in, when there is one.
  users.setUser(user);
  landscape(context);
  context.navigator.pop();
  showToast(context, context.strings.user_update_success);
}

/**
 * Shared by the header's arrow and the back handler. Unsaved names, phone, birthday and country
 * are dropped with the form, but languages chosen here with an id remain, since the form wrote
 * them to Preferences when they were picked.
 */
function leave(context: ScreenContext): void {
  landscape(context);
  context.navigator.pop();
}

export function ProfileScreen() {
  const repository = useRegistered(ProfileRepository);
  // The initializer function makes one form per mount, so redraws keep the learner's edits and a
  // reopened screen starts from an empty form.
  const [form] = useState(() => new ProfileForm());
  const shown = useRef(true);
  useEffect(() => {
    // Set again here although the ref starts as true: React's Strict Mode runs the cleanup and
    // then the effect once more in development, and without this line the ref would stay false and
    // the form would never be filled.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return (
    <ModelView
      create={() => new ProfileModel(repository)}
      onReady={(model, context) => void openProfile(model, form, context, () => shown.current)}
      builder={(context, model) => <ProfileView model={model} form={form} context={context} />}
    />
  );
}

interface ProfileViewProps {
  model: ProfileModel;
  form: ProfileForm;
  context: ScreenContext;
}

/**
 * Draws from two state holders: the model has what the backend returned and the busy state, the
 * form has the learner's edits. The choosers below share one pattern: open a picker, await the
 * result, and pass it to the form, which notifies its listeners.
 */
function ProfileView({ model, form, context }: ProfileViewProps) {
  // Redraws the view when the form notifies, for example after setText; the inputs take their
  // values from the form and would otherwise not show the typing.
  useStateHolder(form);
  const users = useRegistered(CurrentUserHolder);
  useBackHandler(() => {
    leave(context);
    return true;
  });
  const { strings } = context;
  const extra = useExtraTexts(strings.locale);
  const user = model.user;
  // Falls back to an empty text, not undefined, because LabelledField treats any defined mark as
  // required; a missing translation must not make the names optional.
  const required = strings.required ?? '';
  // Empty until the profile is loaded. After that an id of 4 gives the logged_apple text, and any
  // other id, or none, gives the e-mail address.
  const heading = user === undefined ? '' : user.socialMediaId === APPLE ? strings.logged_apple : user.email;

  const hideKeyboard = () => platform().keyboard.hide();
  // Naming and sorting the countries is repeated only when the list or the locale changes, not on
  // every keystroke. The fallback to an empty list sits inside the function, since a new array
  // among the dependencies would defeat the memo.
  const countries = useMemo(
    () => countriesIn(model.countries ?? [], strings.locale),
    [model.countries, strings.locale],
  );

  const chooseMother = async () => {
    await hideKeyboard();
    const chosen = await openChoiceSheet(context, model.languages ?? [], strings.mother_lang);
    if (chosen) {
      // Also clears the language to learn when it is the same one, so a save is then refused with
      // invalid_lang_to_learn until another is picked.
      form.chooseMotherLanguage(chosen, model);
    }
  };
  // The fourth argument is the mother language's id, read from the model; the form updates the
  // model's copy whenever its own changes, so the two agree.
  const chooseLearnt = async () => {
    const chosen = await openChoiceSheet(
      context,
      model.languages ?? [],
      strings.lang_to_learn,
      model.motherLanguage?.id,
    );
    if (chosen) {
      form.chooseLanguageToLearn(chosen, model);
    }
  };
  const chooseCountry = async () => {
    await hideKeyboard();
    const chosen = await openChoiceSheet(context, countries, strings.country, undefined, {
      label: extra('country_search'),
      none: extra('country_search_none'),
    });
    // A picker closed without a choice leaves the earlier country in place.
    if (chosen) {
      form.chooseCountry(chosen);
    }
  };
  // The latest date is worked out at each opening, so it stays right on a screen left open past
  // midnight. Without a birthday the picker starts at 11 July 1996, but the form stays without one
  // until a date is chosen.
  const chooseBirthday = async () => {
    await hideKeyboard();
    const chosen = await openBirthdayPicker(context, {
      start: form.birthday ?? DEFAULT_BIRTHDAY,
      earliest: EARLIEST_BIRTHDAY,
      latest: today(),
      locale: strings.locale,
      texts: {
        cancel: strings.cancel ?? '',
        done: extra('picker_done') ?? strings.ok ?? '',
        day: extra('picker_day') ?? '',
        month: extra('picker_month') ?? '',
        year: extra('picker_year') ?? '',
        title: strings.birthday ?? '',
      },
    });
    if (chosen) {
      form.chooseBirthday(chosen);
    }
  };
  // Separate from the save: the dialog gets the model, not the form, so edits on the screen are
  // neither sent nor lost by it.
  const changePassword = async () => {
    await hideKeyboard();
    await openChangePassword(context, model);
  };

  return (
    <ProgressOverlay busy={model.busy} spinnerSize={hu(7)}>
      <main className="ProfileScreen PhoneColumn" aria-label={strings.profile}>
        <header className="ProfileScreen-header">
          <button
            type="button"
            className="ProfileScreen-back"
            aria-label={strings.go_back}
            onClick={() => leave(context)}
          >
            <svg viewBox="0 0 24 24" aria-hidden="true">
              <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" />
            </svg>
          </button>
          <h1 className="ProfileScreen-email">{heading ?? ''}</h1>
          <ProfilePicture
            location={form.pictureLocation}
            context={context}
            label={extra('profile_picture')}
            onPicked={(picture) => model.uploadPicture(picture, context)}
          />
        </header>
        <div className="ProfileScreen-row">
          <LabelledField
            label={strings.first_name}
            requiredMark={required}
            value={form.firstName}
            autoComplete="given-name"
            onChange={(text) => form.setText('firstName', text)}
          />
          <LabelledField
            label={strings.last_name}
            requiredMark={required}
            value={form.lastName}
            autoComplete="family-name"
            onChange={(text) => form.setText('lastName', text)}
          />
        </div>
        <div className="ProfileScreen-row">
          <LabelledField
            label={strings.phone}
            keyboard="phone"
            value={form.phone}
            autoComplete="tel"
            onChange={(text) => form.setText('phone', text)}
          />
          <ChooserBox
            label={strings.birthday}
            text={form.birthday === undefined ? strings.enter_birthday : birthdayLabel(form.birthday)}
            onOpen={() => void chooseBirthday()}
          />
        </div>
        <ChooserBox
          label={strings.mother_lang}
          requiredMark={required}
          text={form.motherLanguage?.name ?? strings.choose_mother_lang}
          onOpen={() => void chooseMother()}
        />
        <ChooserBox
          label={strings.lang_to_learn}
          requiredMark={required}
          text={form.languageToLearn?.name ?? strings.choose_learn_lang}
          onOpen={() => void chooseLearnt()}
        />
        <ChooserBox
          label={strings.country}
          text={(form.country && countryName(form.country, strings.locale)) ?? strings.choose_country}
          onOpen={() => void chooseCountry()}
        />
        {user !== undefined && user.socialMediaId === undefined && (
          <div className="ProfileScreen-password">
            <button
              type="button"
              className="ProfileScreen-passwordButton"
              onClick={() => void changePassword()}
            >
              {strings.change_password ?? ''}
            </button>
          </div>
        )}
        <div className="ProfileScreen-save">
          <AppButton
            label={extra('profile_save')}
            onPress={() => void saveProfile(model, form, users, context)}
            background={Colors.messageBlue}
            borderColor={Colors.messageBlue}
            textColor={Colors.white}
            pressedBackground={Colors.white}
            pressedTextColor={Colors.messageBlue}
            width={vw(40)}
            heightFraction={0.05}
            fontSize={tu(11)}
            cornerRadius={hu(3)}
          />
        </div>
      </main>
    </ProgressOverlay>
  );
}
