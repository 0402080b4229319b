/**
 * The base of every screen's state holder: whether a request of the holder is under way, and the
 * mother language and language to learn that the account forms choose. Each change notifies.
 */
import { StateHolder } from '../core/StateHolder';
import type { Language } from './models/catalog';

export class BaseModel extends StateHolder {
  private busyFlag = false;
  private mother: Language | undefined;
  private learnt: Language | undefined;

  /** While true, the form screens show the progress overlay and take no input. */
  get busy(): boolean {
    return this.busyFlag;
  }

  setBusy(flag: boolean): void {
    this.busyFlag = flag;
    this.notifyListeners();
  }

  get motherLanguage(): Language | undefined {
    return this.mother;
  }

  /**
   * One cannot learn one's mother language, so choosing the language already chosen to learn
   * clears that choice; listeners hear the two fields change together.
   */
  set motherLanguage(language: Language | undefined) {
    this.mother = language;
    if (language !== undefined && this.learnt !== undefined && language.id === this.learnt.id) {
      this.learnt = undefined;
    }
    this.notifyListeners();
  }

  get languageToLearn(): Language | undefined {
    return this.learnt;
  }

  set languageToLearn(language: Language | undefined) {
    this.learnt = language;
    this.notifyListeners();
  }
}
