/*
 * Runs a MenuController with a MenuModel and a SecondLayerModel on a fake catalog and checks what
 * each tap leaves behind. openMenu wires them together and collects the close results in an array;
 * storedChoice reads back the preferences that a choice touches. The table of choices compares
 * both outcomes, while the other tests look at the layers' state. The controller finds the
 * preferences through Preferences.current(), so openMenu has to run before a tap.
 */
import { PrefKey, Preferences } from '../core/Preferences';
import type { StoredValue } from '../platform/keyValueStore';
import { fakeScreenContext } from '../testing/fakeScreenContext';
import { FakeCatalogRepository } from '../testing/menu/fakes';
import { openPreferences } from '../testing/reset';
import { FirstLayerType, SecondLayerType } from './layerTypes';
import { MenuController } from './MenuController';
import { MenuModel } from './MenuModel';
import { SELECTION_CHANGED } from './menuResult';
import { SecondLayerModel } from './SecondLayerModel';

const CHOICE_KEYS = [PrefKey.languageToLearn, PrefKey.level, PrefKey.levelName, PrefKey.tag, PrefKey.tagName];

/**
 * The stored values go in first because the loads take the language and the marks from them. The
 * loads are awaited so that a choice by index has a row to point at.
 */
async function openMenu(stored: Record<string, StoredValue> = {}, closeActive = true) {
  await openPreferences(stored);
  const catalog = new FakeCatalogRepository();
  const closed: unknown[] = [];
  const controller = new MenuController(catalog, (result) => closed.push(result), closeActive);
  const menu = new MenuModel(catalog);
  const second = new SecondLayerModel();
  // No panel is rendered here to register the models. Unregistered, chooseLanguage and
  // chooseSection would return early and no second list could open.
  controller.menuModel = menu;
  controller.secondLayerModel = second;
  const context = fakeScreenContext();
  await Promise.all([menu.loadLanguages(context), menu.loadTags(context), menu.loadLevels(context)]);
  return { controller, menu, second, closed, catalog };
}

/**
 * Ids and names of level and language are text, those of the tag are lists, so each key is tried
 * as text and then as a list; an absent key gives undefined.
 */
function storedChoice(): Record<string, StoredValue | undefined> {
  const prefs = Preferences.current();
  return Object.fromEntries(CHOICE_KEYS.map((key) => [key, prefs.getText(key) ?? prefs.getList(key)]));
}

/**
 * These ids match the fake catalog: level 1 is levels[0] and tag 10 is in the first group, which
 * is how the rows below reach a marked or an unmarked item.
 */
const BOTH = {
  [PrefKey.languageToLearn]: '2',
  [PrefKey.level]: '1',
  [PrefKey.levelName]: 'Beginner',
  [PrefKey.tag]: ['10'],
  [PrefKey.tagName]: ['Food'],
};

describe('choosing in the menu', () => {
  it.each<
    [string, Record<string, StoredValue>, (c: MenuController, m: MenuModel) => void, Record<string, unknown>]
  >([
    [
      'a language drops the level and the tag',
      BOTH,
      (c) => c.chooseLanguage(2), // Arabic, English, French: no mother language is known here
      { pref_lang_to_learn: '3' },
    ],
    ['"general" drops the level and the tag', BOTH, (c) => c.chooseSection(0), { pref_lang_to_learn: '2' }],
    [
      'the marked level again clears it and keeps the tag',
      BOTH,
      (c, m) => c.chooseLevel(m.levels[0] ?? fail()),
      { pref_lang_to_learn: '2', pref_tag: ['10'], pref_tag_name: ['Food'] },
    ],
    [
      'another level replaces it and keeps the tag',
      BOTH,
      (c, m) => c.chooseLevel(m.levels[1] ?? fail()),
      { ...BOTH, pref_level: '2', pref_level_name: 'Intermediate' },
    ],
    [
      'another tag replaces it, one element only, and keeps the level',
      BOTH,
      (c, m) => c.chooseTag(m.tagGroups[1]?.tags[0] ?? fail()),
      { ...BOTH, pref_tag: ['14'], pref_tag_name: ['Greetings'] },
    ],
    [
      'the chosen tag again clears it',
      { [PrefKey.tag]: ['10', '11'], [PrefKey.tagName]: ['Food', 'Travel'] },
      (c, m) => c.chooseTag(m.tagGroups[0]?.tags[0] ?? fail()),
      {},
    ],
  ])('%s and closes with the selection-changed result', async (_name, stored, tap, expected) => {
    const { controller, menu, closed } = await openMenu(stored);
    // Nothing is awaited after the tap: the new choice must be readable, and the close reported,
    // by the time the method returns.
    tap(controller, menu);
    expect(storedChoice()).toEqual({
      ...Object.fromEntries(CHOICE_KEYS.map((key) => [key, undefined])),
      ...expected,
    });
    expect(closed).toEqual([SELECTION_CHANGED]);
  });

  // Tag groups start at row 2, so row 3 is tagGroups[1], the group whose one tag is "Greetings".
  it('"level" and a tag group open their list in the second layer and leave the menu open', async () => {
    const { controller, second, closed } = await openMenu();
    controller.chooseSection(1);
    expect(second.state).toMatchObject({ open: true, type: SecondLayerType.LEVEL });
    expect(second.state.items?.map((item) => item?.name)).toEqual(['Beginner', 'Intermediate']);

    controller.chooseSection(3);
    expect(second.state).toMatchObject({ open: true, type: SecondLayerType.TAG });
    expect(second.state.items?.map((item) => item?.name)).toEqual(['Greetings']);
    expect(closed).toEqual([]);
  });
});

describe('the menu layers', () => {
  it('open, switch, ignore the open entry and close the second layer', async () => {
    const { controller, menu, second } = await openMenu();
    expect(controller.firstLayer).toBe(FirstLayerType.NONE);
    expect(menu.visible).toBe(false);

    controller.openLayer(FirstLayerType.VIDEO_TYPES);
    expect([controller.firstLayer, menu.layer, menu.visible]).toEqual([
      FirstLayerType.VIDEO_TYPES,
      FirstLayerType.VIDEO_TYPES,
      true,
    ]);
    controller.chooseSection(2);
    expect(second.state.open).toBe(true);

    // Opening the entry that is already open returns before setVisible, so the generation stands
    // still. Another entry calls setVisible(true) once, which gives the plus one below.
    const reveal = menu.reveal.generation;
    controller.openLayer(FirstLayerType.VIDEO_TYPES);
    expect(menu.reveal.generation).toBe(reveal);
    expect(second.state.open).toBe(true);

    controller.openLayer(FirstLayerType.LANGUAGES);
    expect([controller.firstLayer, menu.layer]).toEqual([FirstLayerType.LANGUAGES, FirstLayerType.LANGUAGES]);
    expect(menu.reveal.generation).toBe(reveal + 1);
    expect(second.state.open).toBe(false);

    controller.hideLayers();
    expect([controller.firstLayer, menu.visible, second.state.open]).toEqual([
      FirstLayerType.NONE,
      false,
      false,
    ]);
  });

  // The array tells a close without a result, [undefined], from no close at all, [].
  it.each([
    [true, [undefined]],
    [false, []],
  ])('the close icon, active %s, closes with no result or does nothing', async (active, closes) => {
    const { controller, closed } = await openMenu({}, active);
    controller.closeFromIcon();
    expect(closed).toEqual(closes);
  });
});

/**
 * Returning never lets `?? fail()` drop undefined from an indexed item's type, and a missing
 * fixture stops the test instead of reaching the controller.
 */
function fail(): never {
  throw new Error('fixture item missing');
}
