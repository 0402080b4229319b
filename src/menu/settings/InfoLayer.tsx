/** The content of the menu's "about_us" panel: the web pages, deleting the account, signing out. */
import { CatalogRepository } from '../../api/CatalogRepository';
import { useScreenContext } from '../../core/navigation/ScreenContextProvider';
import { useRegistered } from '../../core/registrations';
import { deleteAccount, openWebPage, signOut, webPageIn, WebPages } from './accountActions';
import { SettingsItem } from './SettingsItem';

export function InfoLayer() {
  const context = useScreenContext();
  const repository = useRegistered(CatalogRepository);
  const { strings } = context;
  return (
    <div className="SettingsLayer">
      <SettingsItem
        label={strings.about}
        action={() => void openWebPage(webPageIn(WebPages.about, strings.locale), context)}
      />
      <SettingsItem
        label={strings.privacy}
        action={() => void openWebPage(webPageIn(WebPages.privacy, strings.locale), context)}
      />
      <SettingsItem
        label={strings.terms_conditions}
        action={() => void openWebPage(webPageIn(WebPages.terms, strings.locale), context)}
      />
      <SettingsItem label={strings.delete_account} action={() => deleteAccount(repository, context)} />
      <SettingsItem label={strings.sign_out} action={() => signOut(context)} />
    </div>
  );
}
