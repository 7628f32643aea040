// The onboarding assessment page of the offline package: listen and repeat,
// a free answer, a summary with a share link, and a finish that hands the
// summary to the app. Its own bridge script talks to the app's frame:
// `call(name, ...args)` posts {handler, args}; the app posts {fn, arg}.

export const REVIEWS_PAGE_PATH = '/h5/reviews';
/**
 * Placed in the page's `fetch` as a path without an origin, so it resolves against the address the
 * page was loaded from. The learner's token is the whole plain-text body, not a JSON field or a
 * header: a `no-cors` request may carry only a few simple headers, and `text/plain` is among the
 * content types it allows. The reply is opaque to the page, so a status or message sent from this
 * route can't change what the learner sees.
 */
export const REVIEWS_FINISH_PATH = '/h5/reviews/finish';
/**
 * Goes into the page in two ways: raw as HTML text in step 1, and through `JSON.stringify` as a
 * script literal for preloading and Play. Quotes are therefore fine in the script, but the text
 * must hold no `<` or `&`, since nothing escapes it for HTML. Recording and Replay refer to it by
 * the id `s1` alone, while Play sends the text itself under `p1`.
 */
export const reviewsSentence = 'I would like a cup of coffee, please.';
/**
 * Follows the same rule as the sentence: plain text without HTML markup. "Hear it" sends only the
 * id `q2`, so the wording reaches the app solely through the `preloadAudios` call made while the
 * script loads. Stopping the answer's recording sends `q2` again, as `questionId`.
 */
export const reviewsQuestion = 'What do you like to do at the weekend?';

/**
 * Takes no learner data and returns the same text on each call; the token is read in the browser
 * when Finish is pressed. The query string is tried first, then whatever follows the `?` in the
 * fragment: `#/h5/reviews?token=abc` splits into `token=abc` and yields `abc`. With neither
 * present, an empty body is posted. `finishPlan` waits until that request settles, and runs after
 * a failure too, so being offline doesn't hold the learner here. Neither step is required: an
 * unscored finish passes `score: null`.
 */
export function reviewsPageHtml(): string {
  // Everything up to the closing backtick is one template literal, so `${` is filled in on the
  // server; the browser script joins strings with `+` to stay clear of it. Functions the app calls
  // must sit on `window`, where the listener looks them up by name. Each argument is decoded
  // twice: the listener turns `"{\"totalScore\":82}"` into `{"totalScore":82}`, and `getScore`
  // parses that and shows "Score: 82". The summary tests the score against `null`, so a score of 0
  // still appears instead of the dash.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Speaking check</title>
<style>
body{font:15px/1.5 -apple-system,"PingFang SC",Arial,sans-serif;margin:0;padding:20px 18px 32px;color:#222;background:#F3F3F3}
h1{font-size:20px;margin:0 0 4px}.card{background:#fff;border-radius:16px;padding:14px 16px;margin:12px 0}
.s{font-size:17px;font-weight:600;margin:6px 0 10px}.row{display:flex;gap:8px;flex-wrap:wrap}
button{border:0;border-radius:18px;padding:8px 14px;font-size:14px;background:#D3FF99;color:#000}
button.dark{background:#0b0b0b;color:#fff;width:100%;height:44px;border-radius:22px;margin-top:8px}
.out{color:#444;margin-top:8px;min-height:20px}.score{font-weight:600;color:#00A03A}.hide{display:none}
a{color:#3a6}
</style></head><body>
<h1>Speaking check</h1>
<div class="card" id="step1"><div>1 · Listen and repeat</div>
<div class="s" id="sentence">${reviewsSentence}</div>
<div class="row"><button id="play">Play</button><button id="rec">Record</button><button id="stop" class="hide">Stop</button><button id="replay" class="hide">Replay</button></div>
<div class="out" id="heard"></div><div class="out score" id="score"></div></div>
<div class="card" id="step2"><div>2 · Your answer</div>
<div class="s">${reviewsQuestion}</div>
<div class="row"><button id="ask">Hear it</button><button id="arec">Record</button><button id="astop" class="hide">Stop</button><button id="aplay" class="hide">Play back</button><button id="apause" class="hide">Stop playing</button></div>
<div class="out" id="astate"></div><div class="out" id="aurl"></div></div>
<div class="card" id="summary"><div>3 · Summary</div>
<div class="out" id="sumtext">Finish both steps to see your summary.</div>
<div class="row"><button id="share">Share</button><button id="sound">Sound check</button><a href="#" id="terms">Terms</a></div>
<button class="dark" id="finish">Start learning</button>
<div class="out"><a href="#" id="exit">Not you? Log out</a></div></div>
<script>
(function () {
  function call(name) {
    var args = Array.prototype.slice.call(arguments, 1);
    window.parent.postMessage({ orlaviBridge: 1, kind: 'handler', handler: name, args: args }, '*');
  }
  window.call = call;
  window.addEventListener('message', function (e) {
    if (e.source !== window.parent) return;
    var m = e.data;
    if (!m || m.orlaviApp !== 1 || m.kind !== 'fn' || typeof m.fn !== 'string') return;
    var f = window[m.fn];
    // The argument arrives as a JSON string holding the object's JSON text.
    if (typeof f === 'function') f(JSON.parse(m.arg));
  });
  function $(id) { return document.getElementById(id); }
  function show(id, on) { $(id).classList.toggle('hide', !on); }
  function arg(o) { return JSON.stringify(o); }
  var voice = { type: '3', voiceId: '', model: '' };
  var result = { score: null, answer: '' };
  window.printLog = function (t) { console.log('[app] ' + JSON.parse(t).text); };
  window.notifyAudioEnd = function (t) { document.body.setAttribute('data-audio-end', JSON.parse(t).msgId); };
  window.notifyNetworkAudioEnd = function (t) { document.body.setAttribute('data-network-end', JSON.parse(t).url); };
  window.speechToText = function (t) {
    var o = JSON.parse(t);
    $('heard').textContent = o.isSuccess ? 'You said: ' + o.text : 'We could not hear you, please try again.';
    show('replay', o.isSuccess);
  };
  window.getScore = function (t) {
    var o = JSON.parse(t);
    result.score = o.totalScore;
    $('score').textContent = 'Score: ' + o.totalScore;
    summary();
  };
  window.h5RecordingStateChanged = function (t) { var o = JSON.parse(t); $('astate').textContent = o.state === 'error' ? 'Recording failed: ' + o.error : 'Recording…'; };
  window.h5PlaybackStateChanged = function (t) { var o = JSON.parse(t); $('astate').textContent = 'Playback: ' + o.state; show('apause', o.state === 'playing'); };
  window.h5UploadSuccess = function (t) { var o = JSON.parse(t); result.answer = o.url; $('aurl').textContent = 'Saved (' + o.duration + ' s)'; show('aplay', true); summary(); };
  function summary() {
    $('sumtext').textContent = 'Pronunciation ' + (result.score === null ? '–' : result.score) + (result.answer ? ' · answer saved' : '');
  }
  call('preloadAudios', arg({ texts: [{ text: ${JSON.stringify(reviewsSentence)}, msgId: 's1' }, { text: ${JSON.stringify(reviewsQuestion)}, id: 'q2' }], voiceSetting: voice }));
  call('preloadAudio', arg({ text: 'Well done!', voiceSetting: voice }));
  $('play').onclick = function () { call('playAudio', arg({ msgId: 'p1', text: ${JSON.stringify(reviewsSentence)}, voiceSetting: voice })); };
  $('rec').onclick = function () { call('stopPlayAudio'); call('startRecordAudio', arg({ msgId: 's1' })); show('rec', false); show('stop', true); };
  $('stop').onclick = function () { call('stopRecordAudio', arg({ msgId: 's1', type: 1 })); show('stop', false); show('rec', true); $('heard').textContent = 'Listening…'; };
  $('replay').onclick = function () { call('playAudio', arg({ msgId: 's1' })); };
  $('ask').onclick = function () { call('playPreloadAudioByMsgId', arg({ msgId: 'q2' })); };
  $('arec').onclick = function () { call('h5StartRecording'); show('arec', false); show('astop', true); };
  $('astop').onclick = function () { call('h5StopRecording', arg({ questionId: 'q2' })); show('astop', false); show('arec', true); };
  $('aplay').onclick = function () { call('h5StartPlaying'); };
  $('apause').onclick = function () { call('h5StopPlaying'); };
  $('share').onclick = function () { call('shareUrl', arg({ url: location.origin + '${REVIEWS_PAGE_PATH}?share=1' })); };
  $('sound').onclick = function () { call('playNetworkAudio', arg({ url: location.origin + '/assets/dist/calling.mp3' })); };
  $('terms').onclick = function (e) { e.preventDefault(); call('openUrl', arg({ url: location.origin + '/h5/thirdServices', type: 1 })); };
  // The page saves the result with the learner's token from its address, then hands over.
  $('finish').onclick = function () {
    // Served from the package, the page's own address rides in the fragment.
    var token = new URLSearchParams(location.search).get('token') || new URLSearchParams(location.hash.split('?')[1] || '').get('token') || '';
    var done = function () { call('finishPlan', arg({ reminderSetSuccess: true, score: result.score })); };
    fetch('${REVIEWS_FINISH_PATH}', { method: 'POST', mode: 'no-cors', headers: { 'content-type': 'text/plain' }, body: token }).then(done, done);
  };
  $('exit').onclick = function (e) { e.preventDefault(); call('exit'); };
})();
</script></body></html>`;
}
