/**
 * The first layer of "categories": "general", "level" and one row per tag group. "general"
 * chooses at once; the other rows open their list in the second layer.
 */
import { useEffect } from 'react';
import { useScreenContext } from '../core/navigation/ScreenContextProvider';
import { useModel } from '../ui/ModelView';
import { ChoiceTile } from './ChoiceTile';
import { ApiState } from './layerTypes';
import { LayerList } from './LanguagesLayer';
import { useMenuController } from './MenuController';
import { MenuModel } from './MenuModel';

export function CategoriesLayer() {
  const menu = useModel(MenuModel);
  const controller = useMenuController();
  const context = useScreenContext();

  useEffect(() => {
    // The rows wait only for the tags; the levels arrive when they do.
    void menu.loadTags(context);
    void menu.loadLevels(context);
  }, [menu, context]);

  return (
    <div className="MenuLayer">
      <LayerList loaded={menu.state === ApiState.LOADED}>
        {menu.sections.map((section, index) => (
          <ChoiceTile
            key={`${index}:${section.name}`}
            items={menu.sections}
            index={index}
            onTap={(_item, tapped) => controller.chooseSection(tapped)}
          />
        ))}
      </LayerList>
    </div>
  );
}
