/** The content of the menu's "settings" panel: the profile, the app's language, the guided tour. */
import { useContext } from 'react';
import { Routes } from '../../core/navigation/routes';
import { useScreenContext } from '../../core/navigation/ScreenContextProvider';
import { openLanguageDialog } from '../../ui/LanguageDialog';
import { portrait } from '../../ui/orientation';
import { useMenuController } from '../MenuController';
import { SettingsItem } from './SettingsItem';
import { GuideLessonContext, showGuide } from './showGuide';

export function SettingsLayer() {
  const context = useScreenContext();
  const lesson = useContext(GuideLessonContext);
  const controller = useMenuController();
  const { strings } = context;
  const openProfile = () => {
    // The profile is laid out for portrait; the menu stays below it, its layers put away (no
    // panel left open and highlighted underneath), and is there again after.
    controller.hideLayers();
    portrait(true, context);
    void context.navigator.push(Routes.profile);
  };
  return (
    <div className="SettingsLayer">
      <SettingsItem label={strings.profile} action={openProfile} />
      <SettingsItem label={strings.change_lang_app} action={() => void openLanguageDialog(context)} />
      <SettingsItem label={strings.show_guide} action={() => showGuide(lesson, context)} />
    </div>
  );
}
