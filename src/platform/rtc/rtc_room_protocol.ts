// Frames of the room socket between our real-time layer and the local back
// end: membership, token renewal and expiry. Media never crosses it.

export const RTC_ROOM_SOCKET_PATH = '/rtc-standin/room';
/** A remote user's synthesised greeting: "/rtc-standin/voice/<uid>.mp3". */
export const RTC_VOICE_PATH = '/rtc-standin/voice';

export type RtcClientFrame =
  | { type: 'join'; roomId: string; uid: string; token: string }
  | { type: 'update_token'; token: string }
  | { type: 'publish' | 'unpublish'; media: 'audio' }
  | { type: 'leave' };

export type RtcServerFrame =
  | { type: 'room_state'; state: number; extra: string }
  | { type: 'user_joined'; uid: string; elapsed: number; voiceUrl?: string }
  | { type: 'user_leave'; uid: string; reason: number }
  | { type: 'token_will_expire' }
  | { type: 'token_updated' }
  | { type: 'error'; code: number; name: string };

/** Room states the server reports: joined, and left because the token ran out. */
export const RtcRoomStates = { joined: 0, tokenExpired: -1000 } as const;

/** Error codes the server reports, with their names. */
export const RtcErrorCodes = {
  invalidToken: { code: -1000, name: 'kInvalidToken' },
  tokenExpired: { code: -1009, name: 'kTokenExpired' },
  joinRoomFailed: { code: -1001, name: 'kJoinRoomFailed' },
  /** A frame the room cannot read (not JSON, binary, too deep); the socket closes after it. */
  badFrame: { code: -1002, name: 'kBadFrame' },
} as const;

export function parseServerFrame(text: string): RtcServerFrame | null {
  try {
    const v = JSON.parse(text) as { type?: unknown };
    return v !== null && typeof v === 'object' && typeof v.type === 'string' ? (v as RtcServerFrame) : null;
  } catch {
    return null;
  }
}
