/*
 * Checks how MenuModel turns the stored choice and the catalog's answers into marked lists, and
 * what remains of those lists when a load fails. menuWith prepares the preferences, the fake
 * catalog and the model but starts no load, so each test can change the catalog or the learner
 * first. The tests then await the loads they need and read the lists, the shared state and the
 * recorded catalog calls.
 */
import { CurrentUserHolder } from '../api/CurrentUserHolder';
import { ConnectionFailure } from '../api/failures';
import { readUser } from '../api/models/User';
import { PrefKey } from '../core/Preferences';
import type { StoredValue } from '../platform/keyValueStore';
import { fakeScreenContext } from '../testing/fakeScreenContext';
import { FakeCatalogRepository } from '../testing/menu/fakes';
import { openPreferences } from '../testing/reset';
import { ApiState } from './layerTypes';
import { MenuModel } from './MenuModel';

async function menuWith(stored: Record<string, StoredValue>, users?: CurrentUserHolder) {
  await openPreferences(stored);
  const catalog = new FakeCatalogRepository();
  return { catalog, menu: new MenuModel(catalog, users), context: fakeScreenContext() };
}

const marked = (items: readonly { name: string | undefined; selected: boolean }[]) =>
  items.filter((item) => item.selected).map((item) => item.name);

describe('MenuModel', () => {
  // The columns after the stored values are the marked rows, levels and tags. Tag 14 sits in the
  // second group, so its row is sections[1 + 2], "Situations"; "general" is marked only when both
  // level and tag are absent.
  it.each([
    ['nothing stored', {}, ['general'], [], []],
    ['a level', { [PrefKey.level]: '2' }, ['level'], ['Intermediate'], []],
    ['a tag', { [PrefKey.tag]: ['11'] }, ['Topics'], [], ['Travel']],
    [
      'a level and a tag',
      { [PrefKey.level]: '1', [PrefKey.tag]: ['14'] },
      ['level', 'Situations'],
      ['Beginner'],
      ['Greetings'],
    ],
  ])(
    'with %s marks the rows, levels and tags of the stored choice',
    async (_name, stored, rows, levels, tags) => {
      const { menu, context, catalog } = await menuWith({ [PrefKey.languageToLearn]: '3', ...stored });
      await Promise.all([menu.loadTags(context), menu.loadLevels(context)]);

      expect(menu.sections.map((section) => section.name)).toEqual([
        'general',
        'level',
        'Topics',
        'Situations',
      ]);
      expect(marked(menu.sections)).toEqual(rows);
      expect(marked(menu.levels)).toEqual(levels);
      // A group's tags may hold undefined entries, which marked cannot read, so they are filtered
      // out first.
      expect(
        marked(menu.tagGroups.flatMap((group) => group.tags.filter((tag) => tag !== undefined))),
      ).toEqual(tags);
      // The order is fixed although the loads overlap: each calls the repository before its first
      // await, and loadTags is started first. The state checked next comes from loadTags, as
      // loadLevels leaves it alone.
      expect(catalog.calls).toEqual(['getTagsWithTitle 3', 'getLevels 3']);
      expect(menu.state).toBe(ApiState.LOADED);
    },
  );

  it('lists the levels and tags of language "2" when none is stored', async () => {
    const { menu, context, catalog } = await menuWith({});
    await Promise.all([menu.loadTags(context), menu.loadLevels(context)]);
    expect(catalog.calls).toEqual(['getTagsWithTitle 2', 'getLevels 2']);
  });

  // Going by the names left over, Arabic is 1, English 2 and French 3. A stored mother language
  // counts both as a number and as text.
  it.each([
    ['the held learner', new CurrentUserHolder(), { motherLanguageId: 3 }, {}, ['العربية', 'English']],
    [
      'the stored id when no learner is held',
      undefined,
      undefined,
      { [PrefKey.motherLanguageId]: 1 },
      ['English', 'Français'],
    ],
    [
      'the stored id as text',
      undefined,
      undefined,
      { [PrefKey.motherLanguageId]: '2' },
      ['العربية', 'Français'],
    ],
    ['nobody when nothing is known', undefined, undefined, {}, ['العربية', 'English', 'Français']],
  ])(
    'leaves out the mother language of %s, also when it is the stored one',
    async (_name, users, user, stored, names) => {
      const holder = users ?? undefined;
      const { menu, context } = await menuWith({ [PrefKey.languageToLearn]: '3', ...stored }, holder);
      // The learner is set after the model was built, which works because loadLanguages asks the
      // holder during the load.
      holder?.setUser(readUser({ id: 5, mother_language_id: user?.motherLanguageId }));
      await menu.loadLanguages(context);
      expect(menu.languages.map((language) => language.name)).toEqual(names);
      // French, id 3, is the stored language in each case. It keeps its mark unless it is the
      // mother language, and then no other row is marked in its place.
      expect(marked(menu.languages)).toEqual(names.includes('Français') ? ['Français'] : []);
      expect(menu.state).toBe(ApiState.LOADED);
    },
  );

  // The first round fills the lists and the second fails. A list is replaced only after its answer
  // has arrived, so the old ones stay: three languages, two levels, and four rows made of
  // "general", "level" and two groups.
  it('keeps its lists after a lost connection, says so, and ends the spinner', async () => {
    const { menu, context, catalog } = await menuWith({});
    await Promise.all([menu.loadLanguages(context), menu.loadTags(context), menu.loadLevels(context)]);
    catalog.languages = new ConnectionFailure();
    catalog.levels = new ConnectionFailure();
    catalog.tagGroups = new ConnectionFailure();

    await Promise.all([menu.loadLanguages(context), menu.loadTags(context), menu.loadLevels(context)]);
    expect(menu.languages).toHaveLength(3);
    expect(menu.levels).toHaveLength(2);
    expect(menu.sections).toHaveLength(4);
    expect(menu.state).toBe(ApiState.LOADED);
    expect(context.messages.getSnapshot().toast?.text).toBe('connection_error');
  });

  // Even "general" and "level" are missing here, because the rows are built together once the tag
  // groups have arrived. LOADED is set after the catch, so a failure ends the spinner too.
  it('leaves the levels-and-tags layer empty when its first load fails', async () => {
    const { menu, context, catalog } = await menuWith({});
    catalog.tagGroups = new ConnectionFailure();
    await menu.loadTags(context);
    expect(menu.sections).toEqual([]);
    expect(menu.state).toBe(ApiState.LOADED);
  });
});
