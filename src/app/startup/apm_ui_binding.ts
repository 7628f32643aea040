// The UI binding: created once, before any screen is built, whether or not the
// monitoring client is started later. It sets up the UI toolkit.

import { identityHashCode } from './identity_hash';

export class MyApmUiBinding {
  private static _instance: MyApmUiBinding | null = null;
  /** Sets up the UI toolkit; the entry point plugs in its own. */
  static toolkitInit: () => void = () => {};

  private constructor() {}

  static ensureInitialized(): MyApmUiBinding {
    if (!MyApmUiBinding._instance) {
      MyApmUiBinding.toolkitInit();
      MyApmUiBinding._instance = new MyApmUiBinding();
    }
    return MyApmUiBinding._instance;
  }

  static get instance(): MyApmUiBinding | null {
    return MyApmUiBinding._instance;
  }

  get identityHash(): number {
    return identityHashCode(this);
  }

  static resetForTest(): void {
    MyApmUiBinding._instance = null;
    MyApmUiBinding.toolkitInit = () => {};
  }
}
