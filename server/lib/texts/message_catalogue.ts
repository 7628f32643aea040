// The back end's messages in the learner's language. Routes answer in the
// back end's own language (Chinese, as the product's back end does); a request
// from an interface in another language gets the "message" fields of its reply
// in that language: English here, the others from the texts table by the
// English wording. Streamed replies are written past the send hook, so their routes
// ask `messageIn` themselves.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requestLanguage, type InterfaceLanguage, type TextLan } from '../http/request_lan.ts';
import { localize } from './server_texts.ts';

/**
 * Keys must equal a route's message character for character, punctuation included: a reworded
 * message misses its entry and goes out in Chinese. The English value is also what the texts table
 * is looked up by, so changing it cuts off the other languages until their rows follow. Two keys
 * may share one wording, as 词书不存在 and 单词本不存在 do.
 */
const english: Readonly<Record<string, string>> = {
  参数错误: 'Invalid parameters',
  '图片太大，请换一张小一点的图片': 'The picture is too large; please use a smaller one',
  '识别超时，请重试': 'Reading the picture took too long; please try again',
  '识别请求太多，请稍后再试': 'Too many pictures at once; please try again in a moment',
  '上传太多，请稍后再试': 'Too many uploads at once; please try again in a moment',
  '换话题太频繁，请稍后再试': 'Too many new topics at once; please try again in a moment',
  上报失败: 'Could not send the report',
  '游客注册过于频繁，请稍后再试': 'Too many new guest accounts from here; please try again later',
  '录音太长，请分段录制': 'The recording is too long; please record it in parts',
  '存储空间已满，请稍后再试': 'The server is out of storage; please try again later',
  记录不存在: 'Record not found',
  手机号格式不正确: 'Invalid phone number',
  邮箱格式不正确: 'Invalid e-mail address',
  文件不存在: 'File not found',
  设置失败: 'Could not save the setting',
  保存失败: 'Could not save',
  获取失败: 'Could not load',
  数字人不存在: 'No such digital human',
  查询失败: 'Could not look it up',
  提前学习失败: 'Could not start tomorrow\'s words',
  提交失败: 'Could not submit',
  标熟失败: 'Could not mark the word',
  签名已过期: 'The signature has expired',
  签名错误: 'Invalid signature',
  签名校验失败: 'The signature check failed',
  用户不存在: 'User not found',
  请先获取验证码: 'Please get a verification code first',
  '验证码已过期，请重新获取': 'The verification code has expired. Please get a new one',
  验证码错误: 'Wrong verification code',
  '验证码已失效，请重新获取': 'The verification code is no longer valid. Please get a new one',
  发送成功: 'Sent',
  该手机号已绑定其他账号: 'This phone number is already linked to another account',
  当前账号未绑定手机号: 'This account has no phone number',
  换绑次数已达上限: 'You have changed your phone number too many times',
  微信授权码已使用: 'This WeChat authorisation code has already been used',
  Google账号校验失败: 'The Google account could not be checked',
  '登录已过期，请重新登录': 'Your login has expired. Please log in again',
  '登录已失效，请重新登录': 'Your login is no longer valid. Please log in again',
  token无效: 'Invalid token',
  token已过期: 'The token has expired',
  配置不存在: 'Configuration not found',
  获取首页配置失败: 'Could not load the home page settings',
  课程暂不可学习: 'This course is not available yet',
  课程不存在: 'Course not found',
  场景不存在: 'Scene not found',
  角色不存在: 'Role not found',
  消息不存在: 'Message not found',
  messageId不能为空: 'messageId is required',
  日志已存在: 'The log has already been uploaded',
  推送注册上报失败: 'Could not register for notifications',
  工具不存在: 'Tool not found',
  回复失败: 'The reply failed',
  内容不合规: 'This content is not allowed',
  '内容包含不适宜的信息，请修改后再发送': 'Your message contains inappropriate content. Please change it and send it again',
  会话已过期: 'The conversation has expired',
  会话不存在: 'Conversation not found',
  '会话已结束，请重新开始对话': 'The conversation has ended. Please start a new one',
  创建会话失败: 'Could not start the conversation',
  今日免费次数已用完: "You have used up today's free tries",
  添加失败: 'Could not add it',
  修改失败: 'Could not change it',
  词书不存在: 'Word book not found',
  最多同时学习3本词书: 'You can study up to 3 word books at a time',
  获取收藏失败: 'Could not load your favourites',
  取消收藏失败: 'Could not remove it from your favourites',
  获取首页角色失败: 'Could not load your home partner',
  获取会话列表失败: 'Could not load your conversations',
  页面不存在: 'Page not found',
  服务繁忙: 'The service is busy. Please try again later',
  该问候语已有录音: 'This greeting already has a recording',
  文件不是音频: 'The file is not audio',
  标记失败: 'Could not mark it as read',
  日志上传失败: 'Could not upload the log',
  视频通话暂不可用: 'Video calls are not available right now',
  通话已结束: 'The call has ended',
  通话不存在: 'Call not found',
  单词本不存在: 'Word book not found',
  移除失败: 'Could not remove it',
  获取学习记录失败: 'Could not load your lesson history',
  判定失败: 'Could not check your answer',
  小结生成失败: 'Could not write the summary',
};

/**
 * Messages with a changing part, tried in order after the exact table has missed; the first match
 * wins. The captured group goes in for {0}: 发送过于频繁，请30秒后再试 captures "30" and gives "Too many
 * requests. Please try again in 30 s". The s flag lets the detail after 参数错误 run over line breaks,
 * and \w takes only ASCII names, so a Chinese field name before 格式错误 does not match.
 */
const patterns: ReadonlyArray<readonly [RegExp, string]> = [
  [/^发送过于频繁，请(\d+)秒后再试$/, 'Too many requests. Please try again in {0} s'],
  [/^参数错误: (.*)$/s, 'Invalid parameters: {0}'],
  [/^(\w+)格式错误$/, 'Invalid {0}'],
];

/** Every English wording the catalogue uses, for the check that each has all languages. */
export const catalogueEnglish = (): string[] => [...new Set([...Object.values(english), ...patterns.map(([, en]) => en)])];

/**
 * Widens the two short codes to full interface languages, so the code below compares against one
 * spelling; other values pass through.
 */
const interfaceOf = (lan: TextLan | InterfaceLanguage): InterfaceLanguage => (lan === 'zh' ? 'zh-CN' : lan === 'en' ? 'en-US' : lan);

/** `message` in `lan`; one the catalogue does not know stays as it is. */
export function messageIn(lan: TextLan | InterfaceLanguage, message: string): string {
  const to = interfaceOf(lan);
  // Only simplified Chinese stops here. zh-HK goes on to the lookup, with the Chinese message
  // handed to `localize` beside the English.
  if (to === 'zh-CN') return message;
  const known = english[message];
  if (known !== undefined) return localize(known, message, to);
  for (const [re, en] of patterns) {
    const m = re.exec(message);
    // slice(1) drops the whole match and keeps the captures: "参数错误: name" passes ["name"].
    if (m) return localize(en, message, to, m.slice(1));
  }
  // The unchanged string is also a signal: the send hook compares it with its input to see that
  // nothing was translated.
  return message;
}

/** `message` in the language of `request`. */
export function messageFor(request: Pick<FastifyRequest, 'headers' | 'query'>, message: string): string {
  return messageIn(requestLanguage(request), message);
}

const han = /[\u4e00-\u9fff]/;
/**
 * A backslash is consumed together with the character after it, so an escaped quote does not end
 * the value. No space is allowed around the colon, which fits compact JSON as JSON.stringify
 * writes it.
 */
const messageField = /"message":"((?:[^"\\]|\\.)*)"/g;

/** Rewrites the "message" fields of JSON replies for requests from an interface that does not read Chinese. */
export function installReplyLanguage(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    const lan = requestLanguage(request);
    // Streams and buffers are not strings and pass untouched; the Chinese test spares other
    // replies the rewriting.
    if (typeof payload !== 'string' || !han.test(payload) || lan === 'zh-CN') return payload;
    // A reply without a content type reads as '' and is left alone.
    const type = String(reply.getHeader('content-type') ?? '');
    if (!type.includes('json')) return payload;
    // Works on the text instead of parsing the body, so everything outside the matched fields
    // stays as it was. Fields match at any depth, nested objects included.
    return payload.replace(messageField, (whole, raw: string) => {
      let message: string;
      try {
        // `raw` still holds JSON escapes; decoding them gives the plain text the catalogue's keys
        // are written in.
        message = JSON.parse(`"${raw}"`) as string;
      } catch {
        // An invalid escape makes the parse throw; that field is kept and the rest are still
        // handled.
        return whole;
      }
      const said = messageIn(lan, message);
      // Encoding again escapes any quotes in the new wording, so the body stays valid JSON.
      return said === message ? whole : `"message":${JSON.stringify(said)}`;
    });
  });
}
