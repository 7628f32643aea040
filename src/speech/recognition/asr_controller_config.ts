// The cloud real-time recogniser's configuration with the app's defaults. Only
// the record and its defaults live here until the cloud recognition plugin
// lands; owner: src/speech/recognition (cloud recognition plugin).

export class ASRControllerConfig {
  appID = 0;
  projectID = 0;
  secretID = '';
  secretKey = '';
  engineModelType = '16k_zh';
  filterDirty = 0;
  filterModal = 0;
  filterPunc = 0;
  convertNumMode = 1;
  hotwordId = '';
  customizationId = '';
  vadSilenceTime = 0;
  needvad = 1;
  wordInfo = 0;
  reinforceHotword = 0;
  noiseThreshold = 0;
  isCompress = true;
  silenceDetection = false;
  silenceDetectionDuration = 5000;
  isSaveAudioFile = false;
  audioFilePath = '';
}
