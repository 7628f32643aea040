// Process-wide speech settings. The global configuration ("/index/g") writes
// them; synthesis, the speech queue, the sentence splitter and the recorder
// read them. Vendor credentials live here in memory only: never store or log them.

import type { AzureVoicesResult } from './azure/azure_voice';

export type JsonMap = Record<string, unknown>;

export const defaultChatSeparators: readonly string[] = ['.', '!', '?', '。', '！', '？', '，'];
/** Matches nothing: no text is removed until the server sends a pattern. */
export const defaultTtsTextReplaceRegex = /[]/gu;

export class SpeechSettings {
  /** Per-language synthesis settings, keyed by language key. */
  static ttssettingmap: JsonMap = {};
  static femaleVoiceData: JsonMap = {};
  static maleVoiceData: JsonMap = {};
  /** Symbol pairs the speech text filter removes, each "left" + "right". */
  static filterSymbols: string[] = [];
  static ttsPronunciationDict: unknown[] = [];
  /** Sentence-end marks that cut replies into sentences for speech. */
  static chatSeparedStringlist: string[] = [...defaultChatSeparators];
  static ttsTextReplaceRegRegex: RegExp = defaultTtsTextReplaceRegex;
  /** Fewest characters of a sentence piece before it is sent to speech. */
  static ttsPunctuationCharacterNums = 10;
  /** Length above which a text to be played is split into parts. */
  static ttsMaxCharacterForPartSplit = 300;
  /** Speech configuration of role chats ("huoshan_02" picks the streaming recogniser). */
  static ttsConf = 'default';
  static videoTTSConf = 'default';
  static nonImmersiveVideoTTSConf = 'default';
  /** Silence in milliseconds after which the streaming recorder stops by itself. */
  static stopDuration = 2000;
  /** Prefetch of reply audio in chats. */
  static isPreloading = false;

  static huoshanAppId = '';
  static huoshanToken = '';
  static huoshanTtsUrl = '';

  /** The Azure key last received (decrypted). */
  static azureTtsKey = '';
  /** The Azure client was initialised (once per process). */
  static azureTtsInited = false;
  static azureVoicesResult: AzureVoicesResult | null = null;

  static resetForTest(): void {
    SpeechSettings.ttssettingmap = {};
    SpeechSettings.femaleVoiceData = {};
    SpeechSettings.maleVoiceData = {};
    SpeechSettings.filterSymbols = [];
    SpeechSettings.ttsPronunciationDict = [];
    SpeechSettings.chatSeparedStringlist = [...defaultChatSeparators];
    SpeechSettings.ttsTextReplaceRegRegex = defaultTtsTextReplaceRegex;
    SpeechSettings.ttsPunctuationCharacterNums = 10;
    SpeechSettings.ttsMaxCharacterForPartSplit = 300;
    SpeechSettings.ttsConf = 'default';
    SpeechSettings.videoTTSConf = 'default';
    SpeechSettings.nonImmersiveVideoTTSConf = 'default';
    SpeechSettings.stopDuration = 2000;
    SpeechSettings.isPreloading = false;
    SpeechSettings.huoshanAppId = '';
    SpeechSettings.huoshanToken = '';
    SpeechSettings.huoshanTtsUrl = '';
    SpeechSettings.azureTtsKey = '';
    SpeechSettings.azureTtsInited = false;
    SpeechSettings.azureVoicesResult = null;
  }
}
