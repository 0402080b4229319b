/** What the route modules share: the settings and the stores built once per server. */
import type { MailTransport, OutboxTransport } from '../accounts/mail.ts';
import type { UserStore } from '../accounts/users.ts';
import type { Catalogue } from '../content/catalogue.ts';
import type { Store } from '../db/store.ts';
import type { Api } from '../http/api.ts';
import type { Limits } from '../http/limits.ts';
import type { Lessons } from '../learning/lessons.ts';
import type { Progress } from '../progress/progress.ts';
import type { Settings } from '../settings.ts';
import type { PictureStore } from '../uploads/pictures.ts';

export interface Services {
  settings: Settings;
  store: Store;
  api: Api;
  limits: Limits;
  catalogue: Catalogue;
  users: UserStore;
  lessons: Lessons;
  progress: Progress;
  mail: MailTransport;
  outbox: OutboxTransport;
  pictures: PictureStore;
  clock: () => Date;
}
