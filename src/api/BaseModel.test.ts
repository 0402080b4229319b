/*
 * Checks when the state holder notifies its listeners and how its two language choices affect each
 * other. Every case builds its own model, so no state passes between them. Where notifications
 * matter, `watched` subscribes a counting listener before the change is made, and the count read
 * afterwards says how many the change caused.
 */
import { BaseModel } from './BaseModel';
import type { Language } from './models/catalog';

const language = (id: number): Language => ({ id, name: `L${id}`, code: undefined, selected: false });

function watched(): { model: BaseModel; heard: () => number } {
  const model = new BaseModel();
  let count = 0;
  model.subscribe(() => {
    count += 1;
  });
  return { model, heard: () => count };
}

describe('BaseModel', () => {
  it('starts idle with no languages', () => {
    const model = new BaseModel();
    expect([model.busy, model.motherLanguage, model.languageToLearn]).toEqual([false, undefined, undefined]);
  });

  it.each<[string, (model: BaseModel) => void]>([
    ['busy', (model) => model.setBusy(true)],
    ['the mother language', (model) => (model.motherLanguage = language(1))],
    ['the language to learn', (model) => (model.languageToLearn = language(2))],
  ])('notifies when %s changes', (_case, change) => {
    const { model, heard } = watched();
    change(model);
    expect(heard()).toBe(1);
  });

  it('clears the language to learn when the same language becomes the mother language', () => {
    const { model, heard } = watched();
    model.languageToLearn = language(2);
    // A new object with another name but the same id 2, so the clearing must come from comparing
    // ids.
    model.motherLanguage = { ...language(2), name: 'the same id' };
    expect(model.motherLanguage?.id).toBe(2);
    expect(model.languageToLearn).toBeUndefined();
    // Two assignments make two notifications: the second changes both fields but notifies once.
    expect(heard()).toBe(2);
  });

  it('keeps a different language to learn', () => {
    const model = new BaseModel();
    model.languageToLearn = language(2);
    model.motherLanguage = language(1);
    expect(model.languageToLearn?.id).toBe(2);
  });
});
