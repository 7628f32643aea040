// The role list request, shared by the role list screen and the home tab's
// choice of its first role.

import { getRequestResponse } from '../../../net/request';
import type { JsonMap } from '../../../core/json_fields';

export const roleListStoreKey = 'roleListStoreKey';
export const roleListPath = '/SoleRole/getSoleRoleList';

/** Category tabs of the page form: 0 all, 1 free, 2 popular. */
export const RoleListCategory = { all: 0, free: 1, popular: 2 } as const;

/** The query of one load: every role of `category` on one page. */
export function roleListParams(category: number): JsonMap {
  const params: JsonMap = { page: 1, size: 1000 };
  if (category !== RoleListCategory.all) params['unlockCondition'] = category;
  return params;
}

/** The reply envelope of the role list request; none when the request itself failed. */
export function fetchRoleList(category: number = RoleListCategory.all): Promise<JsonMap | null> {
  return new Promise((resolve) => {
    let reply: JsonMap | null = null;
    getRequestResponse(
      roleListPath,
      roleListParams(category),
      (e) => void (reply = e),
      () => void (reply = null),
    ).then(
      () => resolve(reply),
      () => resolve(null),
    );
  });
}
