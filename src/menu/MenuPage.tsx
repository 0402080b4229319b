/**
 * The menu over the main screen: from the leading edge, the column of entries, the first layer
 * (the open entry's panel) and the second layer (a list of levels or tags), with the close icon in
 * the top corner. It closes with the selection-changed result when the learner makes a choice.
 */
import type { ComponentType } from 'react';
import { CatalogRepository } from '../api/CatalogRepository';
import { CurrentUserHolder } from '../api/CurrentUserHolder';
import { useScreenContext } from '../core/navigation/ScreenContextProvider';
import { useRegistered } from '../core/registrations';
import { ModelView, useModelOnce } from '../ui/ModelView';
import { vw } from '../ui/sizing';
import { RankingLayer, StatisticsLayer } from '../progress';
import { CategoriesLayer } from './CategoriesLayer';
import { LanguagesLayer } from './LanguagesLayer';
import { FirstLayerType, SecondLayerType, type SecondLayerState } from './layerTypes';
import { MenuColumn, MENU_ENTRIES, type MenuTourTargets } from './MenuColumn';
import { MenuController, type CloseMenu, type MenuLesson } from './MenuController';
import { MENU_COLORS } from './menuColors';
import { MenuModel } from './MenuModel';
import { RevealPanel } from './RevealPanel';
import { SecondLayerList } from './SecondLayerLists';
import { SecondLayerModel } from './SecondLayerModel';
import { GuideLessonContext, InfoLayer, SettingsLayer } from './settings';
import './menu.css';

const CLOSE_ICON = `${import.meta.env.BASE_URL}assets/images/menu_close_icon.png`;

/** Each layer's panel and its share of the screen's width. */
const LAYERS: Record<Exclude<FirstLayerType, 'NONE'>, { panel: ComponentType; width: number }> = {
  [FirstLayerType.VIDEO_TYPES]: { panel: CategoriesLayer, width: 20 },
  [FirstLayerType.LANGUAGES]: { panel: LanguagesLayer, width: 20 },
  [FirstLayerType.INFO]: { panel: InfoLayer, width: 20 },
  [FirstLayerType.SETTINGS]: { panel: SettingsLayer, width: 20 },
  [FirstLayerType.RANKS]: { panel: RankingLayer, width: 30 },
  [FirstLayerType.STATS]: { panel: StatisticsLayer, width: 40 },
};

export interface MenuPageProps {
  /** Whether the close icon closes the menu; where it does not, a choice is the way out. */
  closeActive: boolean;
  lesson: MenuLesson;
  /** Closes the sheet that holds the page. */
  close: CloseMenu;
  /** The guided tour's handles on four of the entries. */
  tourTargets?: MenuTourTargets;
}

export function MenuPage({ closeActive, lesson, close, tourTargets }: MenuPageProps) {
  const repository = useRegistered(CatalogRepository);
  return (
    <ModelView
      create={() => new MenuController(repository, close, closeActive)}
      onReady={(controller) => controller.setLesson(lesson)}
      builder={(context, controller) => (
        <div className="MenuPage" style={MENU_COLORS}>
          <MenuColumn controller={controller} tourTargets={tourTargets} />
          <GuideLessonContext.Provider value={lesson}>
            <FirstLayerPanel />
          </GuideLessonContext.Provider>
          <SecondLayerPanel />
          <button
            type="button"
            className="MenuPage-close"
            aria-label={context.strings.close}
            aria-disabled={!controller.closeActive || undefined}
            onClick={() => controller.closeFromIcon()}
          >
            <img src={CLOSE_ICON} alt="" draggable={false} />
          </button>
        </div>
      )}
    />
  );
}

function FirstLayerPanel() {
  const controller = useModelOnce(MenuController);
  const repository = useRegistered(CatalogRepository);
  const users = useRegistered(CurrentUserHolder);
  return (
    <ModelView
      create={() => new MenuModel(repository, users)}
      onReady={(menu) => {
        controller.menuModel = menu;
      }}
      builder={(_context, menu) => <FirstLayerContent menu={menu} />}
    />
  );
}

function FirstLayerContent({ menu }: { menu: MenuModel }) {
  const strings = useScreenContext().strings;
  const layer = menu.layer;
  if (!menu.visible || layer === undefined || layer === FirstLayerType.NONE) {
    return null;
  }
  const { panel: Panel, width } = LAYERS[layer];
  const label = MENU_ENTRIES.find((entry) => entry.layer === layer)?.label;
  // A new layer is a new panel, which loads afresh.
  return (
    <RevealPanel
      key={layer}
      kind="fade"
      generation={menu.reveal.generation}
      width={vw(width)}
      className="MenuPanel MenuPanel--first"
      label={label && strings[label]}
    >
      <Panel />
    </RevealPanel>
  );
}

function SecondLayerPanel() {
  const controller = useModelOnce(MenuController);
  return (
    <ModelView
      create={() => new SecondLayerModel()}
      onReady={(second) => {
        controller.secondLayerModel = second;
      }}
      builder={(_context, second) => (
        <SecondLayerContent state={second.state} generation={second.reveal.generation} />
      )}
    />
  );
}

function SecondLayerContent({ state, generation }: { state: SecondLayerState; generation: number }) {
  const strings = useScreenContext().strings;
  if (!state.open) {
    return null;
  }
  return (
    <RevealPanel
      kind="slide"
      generation={generation}
      width={vw(20)}
      className="MenuPanel MenuPanel--second"
      label={state.type === SecondLayerType.LEVEL ? strings.level : undefined}
    >
      <SecondLayerList state={state} />
    </RevealPanel>
  );
}
