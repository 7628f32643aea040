// The topic search: the catalogue's groups until a search, then the server's
// groups for the part searched. Each reply lands in the part it was asked
// for, and only the newest search of a part is applied.

import { Controller } from '../../../core/controller';
import { commonThrottleKey, commonThrottleMs } from '../../../core/throttle';
import type { JsonMap } from '../../../net/dio_manager';
import { isJsonMap } from '../../../core/json_fields';
import type { YaSiChatPageArgs } from '../chat/yasi_chat_controller';
import { IeltsPaths } from '../ielts_paths';
import type { YasiQuestionModel } from '../models/yasi_question_model';
import { categoriesOf, type YasiCategory } from '../yasi_home_controller';

export interface YasiSearchServices {
  get(path: string, params: JsonMap, ok: (reply: JsonMap) => void, fail: () => void): void;
  showLoading(): void;
  dismissLoading(): void;
  /** Runs `fn` unless a call under `key` ran within `ms`. */
  throttle(key: string, ms: number, fn: () => void): void;
  dropFocus(): void;
  info(line: string): void;
  openChat(args: YaSiChatPageArgs): void;
}

const partKey = (part: number) => (part === 0 ? 'part1' : 'part2-3');

export class YasiSearchState extends Controller {
  selectedPart = 0;
  selectedCategory = 0;
  groups: [YasiCategory[], YasiCategory[]] = [[], []];
  topics: readonly unknown[] = [];
  searched = false;
  /** The field's text as typed. */
  text = '';
  tabGeneration = 0;
  /** Per part, the serial of its newest search. */
  private readonly sent = [0, 0];

  constructor(
    private readonly s: YasiSearchServices,
    homeData: JsonMap,
  ) {
    super();
    if ('part1' in homeData) this.groups[0] = categoriesOf(homeData['part1']);
    if ('part2-3' in homeData) this.groups[1] = categoriesOf(homeData['part2-3']);
    this.topics = this.groups[0][0]?.list ?? [];
  }

  override onClose(): void {
    this.s.dismissLoading();
  }

  get shownGroups(): readonly YasiCategory[] {
    return this.groups[this.selectedPart]!;
  }

  private showFirst(): void {
    this.selectedCategory = 0;
    this.topics = this.shownGroups[0]?.list ?? [];
    this.tabGeneration++;
  }

  setText(text: string): void {
    this.text = text;
  }

  /** The keyboard's search action: the text as typed. */
  submitFromKeyboard(): void {
    this.s.throttle(commonThrottleKey, commonThrottleMs, () => this.onSubmit(this.text));
  }

  switchPart(index: number): void {
    this.s.throttle(commonThrottleKey, commonThrottleMs, () => {
      this.selectedPart = index === 0 ? 0 : 1;
      this.showFirst();
      this.update();
      this.onSubmit(this.text.trim());
    });
  }

  pickCategory(i: number): void {
    const g = this.shownGroups[i];
    if (!g) return;
    this.selectedCategory = i;
    this.topics = g.list;
    this.update();
  }

  /** The practice chat's refresh: not throttled, the text untrimmed. */
  readonly repeatSearch = (): void => this.onSubmit(this.text);

  onSubmit(text: string): void {
    if (text === '') return;
    const part = this.selectedPart;
    const serial = ++this.sent[part]!;
    this.s.showLoading();
    this.s.get(IeltsPaths.search, { part: partKey(part), keywords: text }, (reply) => {
      this.s.dismissLoading();
      if (this.isClosed || reply['code'] !== 0) return;
      this.s.info('雅思搜索结果 ' + JSON.stringify(reply));
      // An older search of the same part was overtaken.
      if (serial !== this.sent[part]) return;
      const data = reply['data'];
      this.groups[part] = categoriesOf(isJsonMap(data) ? data['topicList'] : null);
      this.s.dropFocus();
      this.searched = true;
      if (part === this.selectedPart) this.showFirst();
      this.update();
    }, () => this.s.dismissLoading());
  }

  openTopic(topic: YasiQuestionModel): void {
    this.s.openChat({ sencetype: this.selectedPart === 0 ? 0 : 2, topic, refreshCallBack: this.repeatSearch });
  }
}
