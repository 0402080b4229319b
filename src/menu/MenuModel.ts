/**
 * The first layer's state: whether it shows and which panel, its reveal, and the lists that the
 * languages and levels-and-tags layers load. Every load rebuilds the marks from the stored choice,
 * so a layer always opens on what is stored.
 */
import { BaseModel } from '../api/BaseModel';
import type { CatalogRepository } from '../api/CatalogRepository';
import { storedMotherLanguageId, type CurrentUserHolder } from '../api/CurrentUserHolder';
import { isConnectionProblem, isSessionRefused } from '../api/failures';
import type { Language, Level, Tag } from '../api/models/catalog';
import { debug } from '../core/debug';
import { showToast } from '../core/messages';
import { PrefKey, Preferences } from '../core/Preferences';
import type { ScreenContext } from '../core/ScreenContext';
import { ApiState, type FirstLayerType, type MenuSection } from './layerTypes';
import { Reveal } from './reveal';

/** The language whose levels and tags are listed when the learner never chose one. */
export const DEFAULT_LANGUAGE_ID = '2';

const present = <T>(item: T | undefined): item is T => item !== undefined;

/** An id written as decimal text, as the choices are stored. */
const idText = (id: number | undefined): string => (id === undefined ? '' : String(id));

export class MenuModel extends BaseModel {
  private visibleFlag = false;
  private layerValue: FirstLayerType | undefined;
  private stateValue: ApiState | undefined;
  private sectionList: MenuSection[] = [];
  private tagGroupList: Tag[] = [];
  private levelList: Level[] = [];
  private languageList: Language[] = [];
  readonly reveal = new Reveal();

  constructor(
    private readonly repository: CatalogRepository,
    private readonly users?: CurrentUserHolder,
  ) {
    super();
  }

  get visible(): boolean {
    return this.visibleFlag;
  }

  get layer(): FirstLayerType | undefined {
    return this.layerValue;
  }

  /** Shared by the loads that set it: the layers show a spinner unless it is LOADED. */
  get state(): ApiState | undefined {
    return this.stateValue;
  }

  get sections(): readonly MenuSection[] {
    return this.sectionList;
  }

  get tagGroups(): readonly Tag[] {
    return this.tagGroupList;
  }

  get levels(): readonly Level[] {
    return this.levelList;
  }

  get languages(): readonly Language[] {
    return this.languageList;
  }

  /** Shows or hides the first layer; it fades in anew either way. */
  setVisible(flag: boolean): void {
    this.visibleFlag = flag;
    this.reveal.restart();
    this.notifyListeners();
  }

  setLayer(type: FirstLayerType): void {
    this.layerValue = type;
    this.notifyListeners();
  }

  setApiState(state: ApiState): void {
    this.stateValue = state;
    this.notifyListeners();
  }

  /** The languages one can learn: every one but the learner's mother language, the stored one marked. */
  async loadLanguages(screen: ScreenContext): Promise<void> {
    this.notifyListeners();
    const stored = Preferences.current().getText(PrefKey.languageToLearn);
    this.setApiState(ApiState.LOADING);
    try {
      const languages = ((await this.repository.getLanguages()) ?? []).filter(present);
      for (const language of languages) {
        language.selected = stored !== undefined && idText(language.id) === stored;
      }
      const mother = this.motherLanguageId();
      this.languageList =
        mother === undefined ? languages : languages.filter((language) => language.id !== mother);
    } catch (error) {
      this.reportFailure(screen, error);
    }
    this.setApiState(ApiState.LOADED);
  }

  /** The levels of the language to learn, the stored one marked; `state` is left as it is. */
  async loadLevels(screen: ScreenContext): Promise<void> {
    const prefs = Preferences.current();
    const language = prefs.getText(PrefKey.languageToLearn) ?? DEFAULT_LANGUAGE_ID;
    const stored = prefs.getText(PrefKey.level);
    try {
      const levels = ((await this.repository.getLevels(language)) ?? []).filter(present);
      for (const level of levels) {
        level.selected = stored !== undefined && idText(level.id) === stored;
      }
      this.levelList = levels;
    } catch (error) {
      this.reportFailure(screen, error);
    }
    this.notifyListeners();
  }

  /**
   * The rows of the levels-and-tags layer: "general" (marked when neither a level nor a tag is
   * stored), "level" (marked when a level is), then one per tag group, marked with its tag when it
   * holds the stored tag.
   */
  async loadTags(screen: ScreenContext): Promise<void> {
    const prefs = Preferences.current();
    const language = prefs.getText(PrefKey.languageToLearn) ?? DEFAULT_LANGUAGE_ID;
    const levelStored = prefs.getText(PrefKey.level) !== undefined;
    const chosen = prefs.tags().map((tag) => Number.parseInt(tag, 10));
    this.setApiState(ApiState.LOADING);
    try {
      const groups = ((await this.repository.getTagsWithTitle(language)) ?? []).filter(present);
      this.tagGroupList = groups;
      const sections: MenuSection[] = [
        { name: screen.strings.general ?? '', selected: !levelStored && chosen.length === 0 },
        { name: screen.strings.level ?? '', selected: levelStored },
        ...groups.map((group) => ({ name: group.name ?? '', selected: false })),
      ];
      groups.forEach((group, index) => {
        for (const tag of group.tags) {
          if (tag !== undefined && chosen.some((id) => idText(id) === idText(tag.id))) {
            tag.selected = true;
            const row = sections[index + 2];
            if (row) {
              row.selected = true;
            }
          }
        }
      });
      this.sectionList = sections;
    } catch (error) {
      this.reportFailure(screen, error);
    }
    this.setApiState(ApiState.LOADED);
  }

  /**
   * The learner's mother language: that of the signed-in user when one is held, otherwise the one
   * stored at sign-in, so that a learner who comes back to the app does not see it either.
   */
  private motherLanguageId(): number | undefined {
    return this.users?.motherLanguageId() ?? storedMotherLanguageId();
  }

  /**
   * A failed load keeps the lists it had and says so in a toast. Only a lost connection has its own
   * text; any other failure is logged and told as unexpected, so the layer never spins for good.
   */
  private reportFailure(screen: ScreenContext, error: unknown): void {
    // A refused token ends the session, which says so itself.
    if (isSessionRefused(error)) {
      return;
    }
    if (isConnectionProblem(error)) {
      showToast(screen, screen.strings.connection_error, 3);
      return;
    }
    debug('menu load failed: ', error);
    showToast(screen, screen.strings.unexpected_error, 3);
  }
}
