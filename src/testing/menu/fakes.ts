/**
 * A stand-in for the menu's catalogue calls: it answers from lists the test gives (or raises the
 * error the test gives) and counts the calls. It extends the real class, so registrations find it.
 */
import { CatalogRepository } from '../../api/CatalogRepository';
import type { Language, Level, Tag } from '../../api/models/catalog';

export type Reply<T> = T | Error;

const language = (id: number, name: string): Language => ({ id, name, code: undefined, selected: false });
const level = (id: number, name: string): Level => ({ id, name, selected: false });
const tag = (id: number, name: string, tags: Tag[] = []): Tag => ({ id, name, tags, selected: false });

/** A small catalogue: Arabic, English and French; two levels; two tag groups. */
export const catalogueFixture = {
  languages: () => [language(1, 'العربية'), language(2, 'English'), language(3, 'Français')],
  levels: () => [level(1, 'Beginner'), level(2, 'Intermediate')],
  tagGroups: () => [
    tag(1, 'Topics', [tag(10, 'Food'), tag(11, 'Travel')]),
    tag(2, 'Situations', [tag(14, 'Greetings')]),
  ],
};

export class FakeCatalogRepository extends CatalogRepository {
  languages: Reply<Language[]> = catalogueFixture.languages();
  levels: Reply<Level[]> = catalogueFixture.levels();
  tagGroups: Reply<Tag[]> = catalogueFixture.tagGroups();
  readonly calls: string[] = [];
  readonly deleted: (string | undefined)[] = [];

  override async getLanguages() {
    this.calls.push('getLanguages');
    return fresh(this.languages);
  }

  override async getLevels(languageId: string) {
    this.calls.push(`getLevels ${languageId}`);
    return fresh(this.levels);
  }

  override async getTagsWithTitle(languageId: string) {
    this.calls.push(`getTagsWithTitle ${languageId}`);
    return fresh(this.tagGroups);
  }

  // The progress panels are not the menu's own: empty answers, and never a request to a real server.
  override async getUserStatistics() {
    return [];
  }

  override async getUserStatisticsDetails() {
    return [];
  }

  override async getCustomerRank() {
    return undefined;
  }

  override async deleteAccount(token: string | undefined) {
    this.deleted.push(token);
    return true;
  }
}

/** Every answer is a new copy, as from the network: the menu marks its items in place. */
function fresh<T>(reply: Reply<T>): T {
  if (reply instanceof Error) {
    throw reply;
  }
  return structuredClone(reply);
}
