// Showing file bytes in an <img>: an object URL that the caller must revoke.

export interface ObjectUrls {
  create(bytes: Uint8Array, type: string): string;
  revoke(url: string): void;
}

export const browserObjectUrls: ObjectUrls = {
  create: (bytes, type) => URL.createObjectURL(new Blob([bytes as BlobPart], type ? { type } : {})),
  revoke: (url) => URL.revokeObjectURL(url),
};

let current: ObjectUrls = browserObjectUrls;

export function objectUrls(): ObjectUrls {
  return current;
}

export function setObjectUrlsForTest(next: ObjectUrls | null): void {
  current = next ?? browserObjectUrls;
}
