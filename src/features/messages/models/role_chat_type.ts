// The conversation a transcript row belongs to; its number is stored in the
// chatType column of chat_message.

export const RoleChatType = {
  normalChat: 'normalChat',
  courseChat: 'courseChat',
  studyPlanChat: 'studyPlanChat',
  toolChat: 'toolChat',
  yasiChat: 'yasiChat',
} as const;
export type RoleChatType = (typeof RoleChatType)[keyof typeof RoleChatType];

const order: readonly RoleChatType[] = Object.values(RoleChatType);

export const RoleChatTypes = {
  /** The stored number: the member's position. */
  value: (t: RoleChatType): number => order.indexOf(t),
  /** The member stored as `n`; any other number (or none) reads as normalChat. */
  fromValue: (n: number | null | undefined): RoleChatType => (n != null && Number.isInteger(n) && order[n]) || RoleChatType.normalChat,
  all: order,
};
