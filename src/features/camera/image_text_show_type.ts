// The five purposes of a photo: its tab, the tool chat it goes to, the
// edit-sheet button and whether the text goes on without the sheet.

export const ImageTextShowType = {
  composition: 'composition',
  explain: 'explain',
  translate: 'translate',
  article: 'article',
  conversion: 'conversion',
} as const;
export type ImageTextShowType = (typeof ImageTextShowType)[keyof typeof ImageTextShowType];

interface PurposeRow {
  type: ImageTextShowType;
  tabKey: string;
  tipKey: string;
  reportCode: number;
  testToolId: string;
  prodToolId: string;
  /** Translation key of the edit sheet's button; null for straight hand-off. */
  buttonKey: string | null;
}

export const cameraPurposes: readonly PurposeRow[] = [
  { type: 'composition', tabKey: 'Essay Correction', tipKey: 'Multilingual Essay Correction', reportCode: 7, testToolId: '1723536297156986', prodToolId: '1723689649928933', buttonKey: 'Click to Correct' },
  { type: 'explain', tabKey: 'Grammar', tipKey: 'Analyze Complex Sentences', reportCode: 8, testToolId: '1723455421684469', prodToolId: '1714119045247286', buttonKey: 'Start Explanation' },
  { type: 'translate', tabKey: 'Translate', tipKey: 'Align Text', reportCode: 9, testToolId: '1724237438170569', prodToolId: '1724238065874600', buttonKey: 'Start Translation' },
  { type: 'article', tabKey: 'Article Explain', tipKey: 'articleTipsText', reportCode: 10, testToolId: '1724731109843441', prodToolId: '1725247950590919', buttonKey: null },
  { type: 'conversion', tabKey: 'Conversation Practise', tipKey: 'converstaionTipstext', reportCode: 11, testToolId: '1724731184277677', prodToolId: '1725248037013310', buttonKey: null },
];

export function purposeOf(type: ImageTextShowType): PurposeRow {
  return cameraPurposes.find((p) => p.type === type)!;
}

export function toolIdOf(type: ImageTextShowType, testEnvironment: boolean): string {
  const p = purposeOf(type);
  return testEnvironment ? p.testToolId : p.prodToolId;
}

/** Article and conversation photos skip the edit sheet. */
export function goesStraightToChat(type: ImageTextShowType): boolean {
  return purposeOf(type).buttonKey === null;
}
