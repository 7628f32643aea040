// What a production console shows of a log line: the log keeps the team's
// Chinese wording, but a learner who opens the console reads English. Known
// messages get their English; any other Chinese is cut to "…", with a pointer
// to the app log, which keeps the whole line.

const known: ReadonlyArray<readonly [RegExp, string]> = [
  [/微软发音：第一次筛选时音色列表为空，然后使用默认第一个再试！/g, 'Microsoft speech: no voice matched at first; trying the first voice'],
  [/微软发音获取音色列表为空/g, 'Microsoft speech: the voice list is empty'],
  [/微软发音的voice=/g, 'Microsoft speech voice='],
  [/音频播放器不可用，重新创建实例/g, 'the audio player is unavailable; a new one is made'],
  [/无法获取有效的音频播放器实例/g, 'no working audio player'],
  [/播放音频失败/g, 'playing the audio failed'],
  [/预加载音频失败/g, 'preloading the audio failed'],
  [/音频下载失败URL/g, 'audio download failed, URL'],
  [/获取到的音频为空/g, 'the audio came back empty'],
  [/翻译API调用失败/g, 'the translation request failed'],
  [/域名解析失败/g, 'the host name could not be resolved'],
  [/回复对话有错误/g, 'the reply failed'],
  [/创建对话有错误/g, 'starting the conversation failed'],
  [/创建工具对话有错误/g, 'starting the tool conversation failed'],
  [/请求对话回复接口存在错误码/g, 'the reply request answered with an error code'],
  [/获取课程消息失败/g, 'loading the course messages failed'],
  [/谷歌登录失败/g, 'Google sign-in failed'],
  [/重新发送请求失败/g, 'sending the request again failed'],
];

const han = /[\u3400-\u9fff\uf900-\ufaff\u3000-\u303f\uff01-\uff5e]+/g;

/** `line` as a production console shows it: no Chinese. */
export function consoleWording(line: string): string {
  if (!/[\u3400-\u9fff]/.test(line)) return line;
  let out = line;
  for (const [re, en] of known) out = out.replace(re, en);
  const plain = (t: string) => t.replace(/：/g, ': ').replace(/，/g, ', ').replace(/。/g, '. ');
  if (!/[\u3400-\u9fff]/.test(out)) return plain(out).trimEnd();
  return `${out.replace(han, '…')} (see the app log)`;
}
