// The profile tab's controller: the current learner, the studied word books
// and the favourites count, reloaded whenever the learner comes back.

import { GlobalDataController } from '../../app/global_data/global_data_controller';
import { clock } from '../../core/clock';
import { Controller } from '../../core/controller';
import { EventBusUtils, type Subscription } from '../../core/event_bus';
import { Registry } from '../../core/registry';
import { getRequestResponse } from '../../net/request';
import { UserInfoSingleton } from '../../app/user/user_info_singleton';
import type { User } from '../../app/user/user';
import { refreshUserInfo } from '../../app/user/app_helpers';

type JsonMap = Record<string, unknown>;

export const wordHomePath = '/wordbookV2/home';
export const collectWordsListPath = '/session/collectWordsList';
export const resumeRefreshGapMs = 800;

/** The reads the tab makes; Node tests hand in their own. */
export interface MyProfileApi {
  /** Re-reads the user record; `accept` says whether the reply may still be applied. */
  refreshUser(accept: () => boolean): Promise<void>;
  /** GET through the app client; resolves with the envelope, or null on failure. */
  get(path: string, params: JsonMap | null): Promise<JsonMap | null>;
}

export const defaultMyProfileApi: MyProfileApi = {
  refreshUser: (accept) => refreshUserInfo({ accept }),
  get: (path, params) =>
    new Promise((resolve) => {
      void getRequestResponse(path, params, (env) => resolve(env), () => resolve(null));
    }),
};

const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Ticket counter per kind of read: a reply is applied only while no reply of a
 * newer request of the same kind has been applied, so a slow early reply
 * cannot overwrite newer data.
 */
export class LatestReplyGate {
  private issued = new Map<string, number>();
  private applied = new Map<string, number>();

  begin(kind: string): number {
    const n = (this.issued.get(kind) ?? 0) + 1;
    this.issued.set(kind, n);
    return n;
  }

  /** True (and remembered) when no newer ticket of `kind` was applied. */
  admit(kind: string, ticket: number): boolean {
    if (ticket < (this.applied.get(kind) ?? 0)) return false;
    this.applied.set(kind, ticket);
    return true;
  }
}

/** Local midnight of the calendar day of `ms`. */
function localMidnight(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** Days the learner has met the app: the server's figure, else calendar days since registering plus one. */
export function learnDaysOf(user: Pick<User, 'learnDays' | 'createAt'> | null, now: number): number {
  if (user && (user.learnDays ?? 0) > 0) return user.learnDays!;
  if (!user || !user.createAt) return 1;
  const days = Math.trunc((localMidnight(now) - localMidnight(user.createAt.getTime())) / 86_400_000) + 1;
  return days <= 0 ? 1 : days;
}

function isIntOrMissing(v: unknown): boolean {
  return v === undefined || v === null || Number.isInteger(v);
}

export class MyProfileController extends Controller {
  studyBook: JsonMap[] = [];
  collectionCount = 0;
  lastRefreshTime: number | null = null;
  private readonly gate = new LatestReplyGate();

  constructor(private readonly api: MyProfileApi = defaultMyProfileApi) {
    super();
  }

  /** A finished word round changes the word card's figures: the books load again. */
  private readonly onStudyChanged = (): void => this.loadWordBooks();

  /** The books' names come in the interface's language: a new language loads them again. */
  private languageSub: Subscription | null = null;

  override onInit(): void {
    this.refreshData();
    GlobalDataController.studyListeners.add(this.onStudyChanged);
    this.languageSub = EventBusUtils.on('languageChangedKey', () => this.loadWordBooks());
  }

  override onClose(): void {
    GlobalDataController.studyListeners.delete(this.onStudyChanged);
    this.languageSub?.cancel();
    this.languageSub = null;
    super.onClose();
  }

  get user(): User | null {
    return UserInfoSingleton.getInstance().user;
  }
  get conversationCount(): number {
    return this.user?.messageCount ?? 0;
  }
  get classCount(): number {
    return this.user?.liteCourseCompletedCount ?? 0;
  }
  get learnDays(): number {
    return learnDaysOf(this.user, clock.now());
  }

  /** Starts the three loads; each updates the views when its reply arrives. */
  refreshData(): void {
    this.loadUser();
    this.loadWordBooks();
    this.loadCollectionCount();
  }

  /** The resume form: at most one refresh per 800 ms. */
  refreshDataIfNeeded(): void {
    const now = clock.now();
    if (this.lastRefreshTime !== null && now - this.lastRefreshTime < resumeRefreshGapMs) return;
    this.lastRefreshTime = now;
    this.refreshData();
  }

  /** The page's app-lifecycle observer: back in the foreground with the profile tab selected. */
  onLifecycleChange(state: string, isMyTabVisible: boolean): void {
    if (state === 'resumed' && isMyTabVisible) this.refreshDataIfNeeded();
  }

  static refreshIfRegistered(): void {
    Registry.tryFind(MyProfileController)?.refreshData();
  }

  private loadUser(): void {
    const ticket = this.gate.begin('user');
    this.api
      .refreshUser(() => this.gate.admit('user', ticket))
      .then(() => this.update())
      .catch(() => undefined);
  }

  private loadWordBooks(): void {
    const ticket = this.gate.begin('books');
    this.api
      .get(wordHomePath, null)
      .then((env) => {
        if (!env || env['code'] !== 0) return;
        const data = isMap(env['data']) ? env['data'] : {};
        const stats = isMap(data['statistics']) ? data['statistics'] : {};
        const countsOk = ['todayNewWordCount', 'todayLearnedWordCount', 'todayRevWordCount'].every((k) => isIntOrMissing(stats[k]));
        const isStudy = stats['isStudy'];
        if (!countsOk || (isStudy !== undefined && isStudy !== null && typeof isStudy !== 'boolean')) return;
        const books = data['studyBook'];
        if (books !== undefined && books !== null && !Array.isArray(books)) return;
        if (!this.gate.admit('books', ticket)) return;
        this.studyBook = ((books as unknown[] | undefined) ?? []).filter(isMap);
        this.update();
      })
      .catch(() => undefined);
  }

  private loadCollectionCount(): void {
    const ticket = this.gate.begin('favourites');
    this.api
      .get(collectWordsListPath, { page: '1', size: '10000' })
      .then((env) => {
        if (!env) return;
        const data = isMap(env['data']) ? env['data'] : {};
        const list = data['list'];
        if (!this.gate.admit('favourites', ticket)) return;
        this.collectionCount = Array.isArray(list) ? list.length : 0;
        this.update();
      })
      .catch(() => undefined);
  }
}
