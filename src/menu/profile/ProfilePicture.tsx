/**
 * The learner's picture in the profile's header. A tap picks a new one from the gallery, which is
 * shown at once, before its upload has ended.
 */
import { useState } from 'react';
import { showToast } from '../../core/messages';
import type { ScreenContext } from '../../core/ScreenContext';
import { platform } from '../../platform';
import { UnreadablePictureError, type PickedPicture } from '../../platform/picturePicker';
import { extraTextOf } from '../../core/localization/extraTexts';

const USER_ICON = `${import.meta.env.BASE_URL}assets/images/user_ic.png`;
const EDIT_BADGE = `${import.meta.env.BASE_URL}assets/images/edit_img_ic.png`;

/**
 * Permission first (a refusal ends it quietly), then the gallery. On Android a pick may also bring
 * back one that was lost while the system had ended the app.
 */
export async function pickPicture(
  context: ScreenContext,
  onPicture: (picture: PickedPicture) => void,
): Promise<void> {
  const picker = platform().picturePicker;
  if (!(await picker.hasPermission()) && !(await picker.requestPermission())) {
    return;
  }
  let picture: PickedPicture | undefined;
  try {
    picture = await picker.pick();
  } catch (error) {
    showToast(
      context,
      error instanceof UnreadablePictureError
        ? extraTextOf('picture_unusable')
        : context.strings.image_picker_error,
    );
    return;
  }
  if (picture === undefined) {
    return;
  }
  onPicture(picture);
  if (platform().name === 'android') {
    const lost = await picker.retrieveLostPick();
    if (lost?.picture !== undefined) {
      onPicture(lost.picture);
    } else if (lost !== undefined) {
      showToast(context, context.strings.image_picker_error);
    }
  }
}

export interface ProfilePictureProps {
  location: string | undefined;
  /** Uploads the picture; false when it did not arrive, and it is then no longer shown. */
  onPicked: (picture: PickedPicture) => Promise<boolean>;
  context: ScreenContext;
  label: string | undefined;
}

export function ProfilePicture({ location, onPicked, context, label }: ProfilePictureProps) {
  const [picked, setPicked] = useState<string | undefined>(undefined);
  const [broken, setBroken] = useState<string | undefined>(undefined);
  const source = picked ?? location;
  const shown = source === undefined || source === broken ? USER_ICON : source;
  const start = () =>
    void pickPicture(context, (picture) => {
      // Shown at once; taken off again when it is refused or cannot be sent (the toast says why).
      setPicked(picture.previewUrl);
      void onPicked(picture).then((uploaded) => {
        if (!uploaded) {
          setPicked((shownNow) => (shownNow === picture.previewUrl ? undefined : shownNow));
        }
      });
    });
  return (
    <button type="button" className="ProfilePicture" aria-label={label} onClick={start}>
      <img className="ProfilePicture-image" src={shown} alt="" onError={() => setBroken(source)} />
      <img className="ProfilePicture-badge" src={EDIT_BADGE} alt="" />
    </button>
  );
}
