/** The first layer of "languages": the languages one can learn, the chosen one marked. */
import { useEffect, type ReactNode } from 'react';
import { useScreenContext } from '../core/navigation/ScreenContextProvider';
import { Colors } from '../ui/colors';
import { useModel } from '../ui/ModelView';
import { hu } from '../ui/sizing';
import { Spinner } from '../ui/Spinner';
import { ChoiceTile } from './ChoiceTile';
import { ApiState } from './layerTypes';
import { useMenuController } from './MenuController';
import { MenuModel } from './MenuModel';

export function LanguagesLayer() {
  const menu = useModel(MenuModel);
  const controller = useMenuController();
  const context = useScreenContext();

  // Each panel loads once it is on screen; opening the layer again makes a new panel.
  useEffect(() => {
    void menu.loadLanguages(context);
  }, [menu, context]);

  return (
    <div className="MenuLayer">
      <h2 className="MenuLayer-header">{context.strings.lang_to_learn ?? ''}</h2>
      <LayerList loaded={menu.state === ApiState.LOADED}>
        {menu.languages.map((language, index) => (
          <ChoiceTile
            key={language.id ?? `i${index}`}
            items={menu.languages}
            index={index}
            onTap={(_item, tapped) => controller.chooseLanguage(tapped)}
          />
        ))}
      </LayerList>
    </div>
  );
}

/** A layer's list, or the white spinner while its load runs. */
export function LayerList({ loaded, children }: { loaded: boolean; children: ReactNode }) {
  if (!loaded) {
    return (
      <div className="MenuLayer-waiting">
        <Spinner size={hu(5)} color={Colors.white} />
      </div>
    );
  }
  return <div className="MenuLayer-list">{children}</div>;
}
