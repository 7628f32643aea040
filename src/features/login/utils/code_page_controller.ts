// What the two code pages (phone and e-mail) share: the typed code and the
// resend countdown that starts on opening, since a code was sent just before.

import { Controller } from '../../../core/controller';
import type { JsonMap } from '../../../net/dio_manager';
import { postRequestResponse } from '../../../net/request';
import { ShowToast } from '../../../ui/toast';
import { CodeCountdown } from './code_countdown';
import { isOk } from './phone_verify';

export abstract class CodePageController extends Controller {
  code = '';
  readonly countdown = new CodeCountdown(() => this.update());

  override onInit(): void {
    this.countdown.start();
  }

  override onClose(): void {
    this.countdown.dispose();
  }

  onCodeChanged(text: string): void {
    this.code = text;
    this.update();
  }

  abstract resendTap(): Promise<void>;

  abstract checkCode(code: string): Promise<void>;

  /** Sends a new code unless the countdown runs; a lost request gives the link back at once. */
  protected resend(path: string, body: JsonMap, sentText: () => string): Promise<void> {
    if (this.countdown.counting) return Promise.resolve();
    this.countdown.start();
    return postRequestResponse(
      path,
      body,
      (reply) => {
        if (isOk(reply)) ShowToast(sentText());
      },
      () => {
        if (!this.isClosed) this.countdown.stop();
      },
    );
  }
}
