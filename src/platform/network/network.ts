export type ConnectionKind = 'wifi' | 'cellular' | 'ethernet' | 'unknown' | 'none';

export interface NetworkStatus {
  readonly online: boolean;
  readonly kind: ConnectionKind;
  listen(fn: (online: boolean, kind: ConnectionKind) => void): () => void;
}
