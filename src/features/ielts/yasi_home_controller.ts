// The IELTS home: the topic catalogue with its two parts and their category
// tabs, the random full mock, the one-time notice bar and where its tap leads.
// The screen, the HTTP client, the preferences and the openers come in as
// services so that Node tests drive every step.

import { Controller } from '../../core/controller';
import type { JsonMap } from '../../net/dio_manager';
import { isJsonMap } from '../../core/json_fields';
import { IeltsPaths, ysNoticeIdKey } from './ielts_paths';
import { YasiQuestionModel } from './models/yasi_question_model';
import { isNoticeNew, readNoticeIdParam } from './yasi_topic_rules';

/** One category of a part: its name and its topic objects as they came. */
export interface YasiCategory {
  type: string;
  list: readonly unknown[];
}

/** `sencetype` of the practice chat: 0 Part 1 practice, 2 Part 2&3 practice, 4 full mock. */
export interface YaSiChatArgs {
  sencetype: number;
  topic: YasiQuestionModel;
  /** The full mock's Part 2&3 topic as its raw object (the chat reads "topicId"). */
  secondTopic?: JsonMap;
  refreshCallBack?: () => void;
}

export interface YasiHomeServices {
  get(path: string, params: JsonMap, ok: (reply: JsonMap) => void, fail: () => void): void;
  showLoading(): void;
  dismissLoading(): void;
  getInt(key: string): number | null;
  setInt(key: string, value: number): void;
  /** A uniform index below `n`. */
  randomIndex(n: number): number;
  openChat(args: YaSiChatArgs): void;
  openSearch(homeData: JsonMap): void;
  openRecords(part1Groups: readonly YasiCategory[], part23Groups: readonly YasiCategory[]): void;
  openGuide(): void;
  /** Stops the app's main audio player when it plays. */
  stopMainAudio(): Promise<void>;
  /** The in-app web page inside the safe area (it applies the product's domain check). */
  openWebPage(url: string): void;
  /** The WeChat continue dialog; `onContinue` opens the mini program. */
  confirmWeChat(onContinue: () => void): void;
  launchWxMiniApp(url: string): void;
  canLaunchUrl(url: string): Promise<boolean>;
  launchUrl(url: string): Promise<unknown>;
  warn(line: string): void;
  /** The close check of the surveys, run when the page goes. */
  checkClosePopup(): void;
}

export const YasiHomeUpdateIds = { notice: 'yasiNotice', topics: 'yasiTopics' } as const;

export interface YasiNotice {
  id: number;
  content: string;
  jumpType: number;
  url: string;
}

const isHttp = (url: string): boolean => /^https?:\/\//i.test(url.trim());
const withoutQuery = (url: string): string => url.replace(/[?#].*$/s, '');

/**
 * A full mock's two topics: one drawn from the first category of each part;
 * null when either part or its first category is empty.
 */
export function pickFullMock(
  part1Groups: readonly YasiCategory[],
  part23Groups: readonly YasiCategory[],
  randomIndex: (n: number) => number,
  warn: (line: string) => void = () => {},
): { topic: YasiQuestionModel; secondTopic: JsonMap } | null {
  const first1 = part1Groups[0]?.list ?? [];
  const first23 = part23Groups[0]?.list ?? [];
  if (first1.length === 0 || first23.length === 0) return null;
  const raw1 = first1[randomIndex(first1.length)];
  const raw23 = first23[randomIndex(first23.length)];
  if (!isJsonMap(raw1) || !isJsonMap(raw23)) return null;
  try {
    return { topic: YasiQuestionModel.fromJson(raw1), secondTopic: raw23 };
  } catch (e) {
    warn('雅思题目无法读取: ' + String(e));
    return null;
  }
}

/** Category groups as the catalogue sends them; anything else reads as none. */
export function categoriesOf(v: unknown): YasiCategory[] {
  if (!Array.isArray(v)) return [];
  return v.filter(isJsonMap).map((c) => ({
    type: typeof c['type'] === 'string' ? c['type'] : '',
    list: Array.isArray(c['list']) ? c['list'] : [],
  }));
}

export class YaSiHomeState extends Controller {
  /** 0 Part 1, 1 Part 2&3. */
  selectedPart = 0;
  selectedCategoryIndex = 1;
  part1Groups: YasiCategory[] = [];
  part23Groups: YasiCategory[] = [];
  /** The shown category's topic objects. */
  topics: readonly unknown[] = [];
  homeData: JsonMap = {};
  /** The category tab controller: its tab count and current tab. */
  tabCount = 0;
  tabIndex = 0;
  /** Bumped with every new tab controller, so the bar scrolls back to its start. */
  tabGeneration = 0;
  noticeShown = false;
  notice: YasiNotice = { id: 0, content: '', jumpType: 1, url: '' };

  constructor(private readonly services: YasiHomeServices) {
    super();
  }

  override onInit(): void {
    this.getYaSiTopicList(true);
    this.getNotice();
  }

  override onClose(): void {
    this.services.checkClosePopup();
    this.services.dismissLoading();
  }

  get groups(): readonly YasiCategory[] {
    return this.selectedPart === 0 ? this.part1Groups : this.part23Groups;
  }

  private newTabs(count: number, initial: number): void {
    this.tabCount = count;
    this.tabIndex = initial;
    this.tabGeneration++;
  }

  getYaSiTopicList(showLoading: boolean): void {
    const s = this.services;
    if (showLoading) s.showLoading();
    s.get(
      IeltsPaths.topic,
      {},
      (reply) => {
        s.dismissLoading();
        const data = reply['data'];
        if (this.isClosed || reply['code'] !== 0 || !isJsonMap(data)) return;
        this.homeData = data;
        if ('part1' in data) this.part1Groups = categoriesOf(data['part1']);
        if ('part2-3' in data) this.part23Groups = categoriesOf(data['part2-3']);
        const groups = this.groups;
        let shown = 0;
        if (groups.length > 0) {
          shown = Math.min(this.selectedCategoryIndex, groups.length - 1);
          this.topics = groups[shown]!.list;
        } else {
          this.topics = [];
        }
        this.newTabs(groups.length, shown);
        this.update();
      },
      () => s.dismissLoading(),
    );
  }

  /** The reload after a practice chat: no loading indicator; part and category stay. */
  readonly reload = (): void => this.getYaSiTopicList(false);

  switchPart(index: number): void {
    this.selectedPart = index === 0 ? 0 : 1;
    this.selectedCategoryIndex = 0;
    const groups = this.groups;
    this.topics = groups.length > 0 ? groups[0]!.list : [];
    this.newTabs(groups.length, 0);
    this.update();
  }

  pickCategory(i: number): void {
    const group = this.groups[i];
    if (!group) return;
    this.selectedCategoryIndex = i;
    this.tabIndex = i;
    this.topics = group.list;
    this.update();
  }

  openTopic(topic: YasiQuestionModel): void {
    this.services.openChat({ sencetype: this.selectedPart === 0 ? 0 : 2, topic, refreshCallBack: this.reload });
  }

  openSearch(): void {
    this.services.openSearch(this.homeData);
  }

  openRecords(): void {
    this.services.openRecords(this.part1Groups, this.part23Groups);
  }

  openGuide(): void {
    this.services.openGuide();
  }

  /** The random full mock: always from the first category of each part. */
  randomPractice(): void {
    const pick = pickFullMock(this.part1Groups, this.part23Groups, this.services.randomIndex, this.services.warn);
    if (pick) this.services.openChat({ sencetype: 4, ...pick, refreshCallBack: this.reload });
  }

  getNotice(): void {
    const s = this.services;
    const stored = s.getInt(ysNoticeIdKey);
    s.get(
      IeltsPaths.notice,
      { readNoticeId: readNoticeIdParam(stored) },
      (reply) => {
        const data = reply['data'];
        const n = isJsonMap(data) ? data['notice'] : undefined;
        if (this.isClosed || reply['code'] !== 0 || !isJsonMap(n)) return;
        const id = typeof n['id'] === 'number' && Number.isInteger(n['id']) ? n['id'] : 0;
        this.notice = { ...this.notice, id };
        if (!isNoticeNew(stored, id)) return;
        this.notice = {
          id,
          content: typeof n['content'] === 'string' ? n['content'] : '',
          jumpType: typeof n['jumpType'] === 'number' ? n['jumpType'] : 1,
          url: typeof n['url'] === 'string' ? n['url'] : '',
        };
        this.noticeShown = true;
        this.update();
      },
      () => {},
    );
  }

  closeNotice(): void {
    this.services.setInt(ysNoticeIdKey, this.notice.id);
    this.noticeShown = false;
    this.update();
  }

  /** The bar's tap; the notice stays shown. */
  async followNotice(): Promise<void> {
    const s = this.services;
    await s.stopMainAudio().catch(() => {});
    const { jumpType, url } = this.notice;
    switch (jumpType) {
      case 1:
        if (!isHttp(url)) return s.warn('公告地址不是网页地址, 未打开: ' + withoutQuery(url));
        s.openWebPage(url);
        return;
      case 2:
        s.confirmWeChat(() => s.launchWxMiniApp(url));
        return;
      case 3:
        if (!isHttp(url)) return s.warn('公告地址不是网页地址, 未打开: ' + withoutQuery(url));
        if (await s.canLaunchUrl(url)) await s.launchUrl(url);
        return;
      default:
        return;
    }
  }
}
