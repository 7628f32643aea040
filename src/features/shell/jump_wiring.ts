// Gives the kit's jump dispatcher the screens it opens. The pages load on
// first use, so they stay out of the first screen's bundle (the home
// controller hands in its own stop of the home recording when it starts). It
// comes with the screens past the login page, as those are the ones that jump.

import { HomeWebViewJumpTypeUtil } from '../../ui/jump/home_web_view_jump_type_util';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';

function loadFailed(what: string) {
  return (e: unknown) => LoggerManager.getInstance().error(`${what}加载失败: ${String(e)}`);
}

export function wireJumpDispatcher(): void {
  HomeWebViewJumpTypeUtil.setHosts({
    openWebPage: (url) =>
      void import('../webview/common_web_browser_view').then((m) => void m.pushCommonWebBrowserView(url), loadFailed('网页页面')),
    openFeedbackPage: () => void import('../survey/feed_back_page').then((m) => m.pushFeedBackPage(), loadFailed('反馈页面')),
    // The page opens over a reply being read: the main player stops first.
    mainAudioPlayer: () =>
      import('../../speech/playback/playback_globals').then(({ PlaybackGlobals }) => {
        const p = PlaybackGlobals.mainAudioPlayer;
        return p ? { isPlaying: p.state === 'playing', stop: () => p.stop() } : null;
      }),
  });
}
