// Minimal stand-in until the chat room panels land; owner: src/features/chat_room
// (the panels call this one rather than keeping their own copy).

import { devicePermissions } from '../../platform/permissions/permissions';

export class RepaintBoundaryUtils {
  /** True when photos or storage is granted; asks for both in one prompt when neither is. */
  static async getPormiation(): Promise<boolean> {
    const p = devicePermissions();
    const [storage, photos] = [await p.status('storage'), await p.status('photos')];
    if (storage === 'granted' || photos === 'granted') return true;
    const asked = await p.request(['storage', 'photos']);
    return asked.storage === 'granted' || asked.photos === 'granted';
  }
}
