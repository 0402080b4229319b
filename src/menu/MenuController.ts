/**
 * The menu page's state holder: which entry is open, the two layer models once their panels have
 * registered them, the lesson the menu was opened for, and every choice the learner can make. A
 * choice writes the preferences and closes the page with the selection-changed result; the
 * caller then fetches, reading the new choice from the preferences.
 */
import { BaseModel } from '../api/BaseModel';
import type { CatalogRepository } from '../api/CatalogRepository';
import type { Level, Tag } from '../api/models/catalog';
import { PrefKey, Preferences } from '../core/Preferences';
import { useModel } from '../ui/ModelView';
import { CLOSED_SECOND_LAYER, FirstLayerType, SecondLayerType } from './layerTypes';
import type { MenuModel } from './MenuModel';
import { SELECTION_CHANGED, type MenuResult } from './menuResult';
import type { SecondLayerModel } from './SecondLayerModel';

/**
 * What the menu needs of the lesson it was opened for (the learning loop's lesson fits it): the
 * settings restart the guided tour and say where the video stands.
 */
export interface MenuLesson {
  /** "PAUSED" while the video is paused; see the learning loop for the other states. */
  readonly videoState: string | undefined;
  readonly answered: boolean;
  readonly tourRestartRequestSink: { add(restart: boolean): void };
}

/** Closes the menu's sheet: with the selection-changed result, or with none. */
export type CloseMenu = (result?: MenuResult) => void;

export class MenuController extends BaseModel {
  private firstLayerValue: FirstLayerType = FirstLayerType.NONE;
  private menuModelValue: MenuModel | undefined;
  private secondLayerModelValue: SecondLayerModel | undefined;
  private lessonValue: MenuLesson | undefined;

  constructor(
    readonly repository: CatalogRepository,
    private readonly closeSheet: CloseMenu,
    /** Whether the close icon closes the menu (it does not on the no-more-videos path). */
    readonly closeActive: boolean,
  ) {
    super();
  }

  /** The entry whose layer is open; it drives the entries' colours. */
  get firstLayer(): FirstLayerType {
    return this.firstLayerValue;
  }

  get menuModel(): MenuModel | undefined {
    return this.menuModelValue;
  }

  set menuModel(model: MenuModel | undefined) {
    this.menuModelValue = model;
    this.notifyListeners();
  }

  get secondLayerModel(): SecondLayerModel | undefined {
    return this.secondLayerModelValue;
  }

  set secondLayerModel(model: SecondLayerModel | undefined) {
    this.secondLayerModelValue = model;
    this.notifyListeners();
  }

  get lesson(): MenuLesson | undefined {
    return this.lessonValue;
  }

  setLesson(lesson: MenuLesson): void {
    this.lessonValue = lesson;
    this.notifyListeners();
  }

  /** No entry open (the profile hides the layers this way). */
  closeFirstLayer(): void {
    this.firstLayerValue = FirstLayerType.NONE;
    this.notifyListeners();
  }

  /**
   * A tap on an entry: its layer fades in with a fresh panel and any second layer goes. The entry
   * of the open layer does nothing, so its panel neither reloads nor fades in again.
   */
  openLayer(type: FirstLayerType): void {
    if (type === this.firstLayerValue || type === FirstLayerType.NONE) {
      return;
    }
    this.menuModelValue?.setVisible(true);
    this.menuModelValue?.setLayer(type);
    this.firstLayerValue = type;
    this.notifyListeners();
    this.secondLayerModelValue?.setSecondLayer(CLOSED_SECOND_LAYER);
  }

  /**
   * Hides both layers and highlights no entry, leaving the menu open (the settings do this before
   * they open the profile over the menu).
   */
  hideLayers(): void {
    this.menuModelValue?.setVisible(false);
    this.secondLayerModelValue?.setSecondLayer(CLOSED_SECOND_LAYER);
    this.closeFirstLayer();
  }

  /** Closes the menu; only a changed choice gives the selection-changed result. */
  close(result?: MenuResult): void {
    this.closeSheet(result);
  }

  /** The close icon: closes without a result, or does nothing where a choice is the way out. */
  closeFromIcon(): void {
    if (this.closeActive) {
      this.close();
    }
  }

  /** Deletes the learner's account with the stored token; the answer is not waited on by anybody. */
  async deleteAccount(): Promise<void> {
    const token = Preferences.current().getText(PrefKey.token);
    await this.repository.deleteAccount(token);
  }

  /** Row `index` of the languages layer: the new language, with no level and no tag. */
  chooseLanguage(index: number): void {
    const language = this.menuModelValue?.languages[index];
    if (language?.id == null) {
      return;
    }
    const prefs = Preferences.current();
    prefs.setText(PrefKey.languageToLearn, String(language.id));
    prefs.remove(PrefKey.tag);
    prefs.remove(PrefKey.level);
    prefs.remove(PrefKey.levelName);
    prefs.remove(PrefKey.tagName);
    this.close(SELECTION_CHANGED);
  }

  /** Row `index` of the levels-and-tags layer: "general" chooses, the others open a list. */
  chooseSection(index: number): void {
    const menu = this.menuModelValue;
    if (menu === undefined) {
      return;
    }
    if (index === 0) {
      const prefs = Preferences.current();
      prefs.remove(PrefKey.level);
      prefs.remove(PrefKey.tag);
      prefs.remove(PrefKey.levelName);
      prefs.remove(PrefKey.tagName);
      this.close(SELECTION_CHANGED);
    } else if (index === 1) {
      this.secondLayerModelValue?.setSecondLayer({
        open: true,
        type: SecondLayerType.LEVEL,
        items: menu.levels,
      });
    } else {
      const group = menu.tagGroups[index - 2];
      if (group !== undefined) {
        this.secondLayerModelValue?.setSecondLayer({
          open: true,
          type: SecondLayerType.TAG,
          items: group.tags,
        });
      }
    }
  }

  /** A level of the second layer: chosen, or cleared when it is the stored one; the tag stays. */
  chooseLevel(level: Level): void {
    if (level.id == null) {
      return;
    }
    const prefs = Preferences.current();
    const id = String(level.id);
    if (prefs.getText(PrefKey.level) === id) {
      prefs.remove(PrefKey.level);
      prefs.remove(PrefKey.levelName);
    } else {
      prefs.setText(PrefKey.level, id);
      prefs.setText(PrefKey.levelName, level.name ?? '');
    }
    this.close(SELECTION_CHANGED);
  }

  /** A tag of the second layer: it replaces the stored one, or clears it when it is that one. */
  chooseTag(tag: Tag): void {
    if (tag.id == null) {
      return;
    }
    const prefs = Preferences.current();
    const id = String(tag.id);
    const wasChosen = prefs.tags()[0] === id;
    prefs.remove(PrefKey.tag);
    prefs.remove(PrefKey.tagName);
    if (!wasChosen) {
      prefs.setList(PrefKey.tag, [id]);
      prefs.setList(PrefKey.tagName, [tag.name ?? '']);
    }
    this.close(SELECTION_CHANGED);
  }
}

/**
 * The menu's controller, for any view inside the menu page (the layers close the menu, hide the
 * layers before the profile, read the lesson or delete the account through it).
 */
export function useMenuController(): MenuController {
  return useModel(MenuController);
}
