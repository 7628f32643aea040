// The usage-feedback questionnaire: loads its items, reveals them one at a
// time as the newest one is answered, writes the answers into the items and
// sends them all back in one request.

import { Controller } from '../../core/controller';
import { getRequestResponse, postRequestResponse } from '../../net/request';
import { runAfterNextFrame } from '../../platform/frame/after_frame';
import { AppLoading } from '../../ui/loading_store';

type JsonMap = Record<string, unknown>;

export const FeedBackPaths = {
  data: '/questionnaire/data',
  submit: '/questionnaire/submit',
} as const;

export const feedBackCode = 'use_feedback';

export const FeedBackUpdates = {
  title: 'feedback_title',
  list: 'feedback_list',
} as const;

export type FeedbackItemType = 'select' | 'text' | 'input';

export interface FeedBackScroll {
  /** Scrolls the page body to its end over `ms`, easing in. */
  animateToEnd(ms: number): void;
}

export interface FeedBackServices {
  /** The reply's "data", or null on failure. */
  load(params: JsonMap): Promise<JsonMap | null>;
  /** True when the server took the answers. */
  submit(params: JsonMap): Promise<boolean>;
  showLoading(): void;
  hideLoading(): void;
  afterFrame(fn: () => void): void;
}

const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

export const defaultFeedBackServices: FeedBackServices = {
  load: (params) =>
    new Promise((resolve) => {
      void getRequestResponse(FeedBackPaths.data, params, (env) => resolve(isMap(env['data']) ? env['data'] : {}), () => resolve(null));
    }),
  submit: (params) =>
    new Promise((resolve) => {
      void postRequestResponse(FeedBackPaths.submit, params, () => resolve(true), () => resolve(false));
    }),
  showLoading: () => AppLoading.show(),
  hideLoading: () => AppLoading.dismiss(),
  afterFrame: runAfterNextFrame,
};

/** An item's fields as the views read them; missing ones read as their defaults. */
export function feedbackItemOf(item: JsonMap) {
  const head = isMap(item['questionHead']) ? item['questionHead'] : {};
  const body = Array.isArray(item['questionBody']) ? item['questionBody'].filter(isMap) : [];
  const limit = item['limitMax'];
  return {
    type: typeof item['type'] === 'string' ? item['type'] : '',
    question: typeof head['value'] === 'string' ? head['value'] : '',
    options: body.map((o) => ({ key: typeof o['key'] === 'string' ? o['key'] : String(o['key'] ?? ''), value: typeof o['value'] === 'string' ? o['value'] : '' })),
    limitMax: typeof limit === 'number' && Number.isInteger(limit) ? limit : 0,
    tips: typeof item['tips'] === 'string' ? item['tips'] : '',
    placeholder: typeof item['placeholder'] === 'string' ? item['placeholder'] : '',
  };
}

/**
 * What a tap on `key` does to a choice: 'add', 'remove', 'replace' (a single
 * choice moves to the tapped option) or 'none'. The only chosen option stays.
 */
export function optionTapOf(selectedKeys: readonly string[], key: string, limitMax: number): 'add' | 'remove' | 'replace' | 'none' {
  if (selectedKeys.includes(key)) return selectedKeys.length === 1 ? 'none' : 'remove';
  if (selectedKeys.length < limitMax) return 'add';
  if (limitMax === 1 && selectedKeys.length === 1) return 'replace';
  return 'none';
}

export class FeedBackController extends Controller {
  title = '';
  items: JsonMap[] = [];
  shownItems: JsonMap[] = [];
  currentIndex = 0;
  isSubmitting = false;
  /** Set by the page body while it is shown. */
  scrollController: FeedBackScroll | null = null;

  constructor(
    /** Closes the page after a successful submit. */
    private readonly close: () => void,
    private readonly s: FeedBackServices = defaultFeedBackServices,
  ) {
    super();
  }

  async getFeedBackData(): Promise<void> {
    const data = await this.s.load({ code: feedBackCode }).catch(() => null);
    if (!data || this.isClosed) return;
    this.title = typeof data['title'] === 'string' ? data['title'] : '';
    this.items = Array.isArray(data['items']) ? data['items'].filter(isMap) : [];
    if (this.items.length > 0) this.shownItems.push(this.items[this.currentIndex]!);
    this.update([FeedBackUpdates.title, FeedBackUpdates.list]);
  }

  /** The newest item's answer reveals the next; answers to older ones and to the last reveal nothing. */
  private reveal(index: number): void {
    if (index !== this.currentIndex || this.currentIndex >= this.items.length - 1) return;
    this.currentIndex++;
    this.shownItems = [...this.shownItems, this.items[this.currentIndex]!];
    this.update([FeedBackUpdates.list]);
    this.s.afterFrame(() => this.scrollController?.animateToEnd(300));
  }

  /** Toggles `key` in a "select" item's answer list (a text answer of another type is replaced), then reveals. */
  submitSelectDataToSurveyList(key: string, index: number): void {
    const item = this.items[index];
    if (!item) return;
    const answer = item['answer'];
    if (item['type'] === 'select' && Array.isArray(answer)) {
      const at = answer.indexOf(key);
      if (at >= 0) answer.splice(at, 1);
      else answer.push(key);
    } else if (item['type'] !== 'select' && typeof answer === 'string') {
      item['answer'] = key;
    }
    this.reveal(index);
  }

  /**
   * A tap on an option of the "select" item at `index`; returns the item's
   * chosen keys after it. A single choice moves to the tapped option, in the
   * chosen keys and in the item's answer alike.
   */
  tapOption(index: number, selectedKeys: readonly string[], key: string, limitMax: number): string[] {
    const tap = optionTapOf(selectedKeys, key, limitMax);
    if (tap === 'none') return [...selectedKeys];
    if (tap === 'remove') {
      this.submitSelectDataToSurveyList(key, index);
      return selectedKeys.filter((k) => k !== key);
    }
    if (tap === 'replace') {
      const previous = selectedKeys[0]!;
      const answer = this.items[index]?.['answer'];
      if (Array.isArray(answer) && answer.includes(previous)) answer.splice(answer.indexOf(previous), 1);
      this.submitSelectDataToSurveyList(key, index);
      return [key];
    }
    this.submitSelectDataToSurveyList(key, index);
    return [...selectedKeys, key];
  }

  /** A text item's field changed (or was confirmed): reveal, then keep the text as its answer. */
  onNext(value: string, index: number): void {
    this.reveal(index);
    const item = this.items[index];
    if (item) item['answer'] = value;
  }

  /** Sends every item with its answers; a second call while one is under way does nothing. */
  async submitSurveyData(): Promise<void> {
    if (this.isSubmitting) return;
    this.isSubmitting = true;
    this.s.showLoading();
    let ok = false;
    try {
      ok = await this.s.submit({ code: feedBackCode, items: JSON.stringify(this.items) });
    } catch {
      ok = false;
    } finally {
      this.s.hideLoading();
      this.isSubmitting = false;
    }
    if (ok) this.close();
  }
}
