/** The content of the menu's "about_us" panel: the web pages, deleting the account, signing out. */
import { useRef } from 'react';
import { CatalogRepository } from '../../api/CatalogRepository';
import { CurrentUserHolder } from '../../api/CurrentUserHolder';
import { useScreenContext } from '../../core/navigation/ScreenContextProvider';
import { useRegistered } from '../../core/registrations';
import { deleteAccount, openWebPage, signOut, webPageIn, WebPages } from './accountActions';
import { SettingsItem } from './SettingsItem';

export function InfoLayer() {
  const context = useScreenContext();
  const repository = useRegistered(CatalogRepository);
  const users = useRegistered(CurrentUserHolder);
  const { strings } = context;
  // One deletion at a time: a second tap while the dialog or the request is up does nothing.
  const deleting = useRef(false);
  const deleteOnce = async () => {
    if (deleting.current) {
      return;
    }
    deleting.current = true;
    try {
      await deleteAccount(repository, context, users);
    } finally {
      deleting.current = false;
    }
  };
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
      <SettingsItem label={strings.delete_account} action={() => void deleteOnce()} />
      <SettingsItem label={strings.sign_out} action={() => signOut(context, users)} />
    </div>
  );
}
