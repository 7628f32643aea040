// The role detail screen's route and its opener; the screen's code is fetched
// when it first opens.

import { pushACMaterPage } from '../../ui/ac_page_route';
import { lazyScreen } from '../../ui/lazy_screen';
import type { AiRoleDetailArgs } from './role_detail/ai_role_detail_widget_state';
import type { AiRoleModel } from './models/ai_role_model';

export type { AiRoleDetailArgs } from './role_detail/ai_role_detail_widget_state';

export const aiRoleDetailRouteName = 'AiRoleDetailWidget';

const LazyRoleDetail = lazyScreen(
  () => import('./role_detail/ai_role_detail_widget'),
  (m) => m.AiRoleDetailWidget,
  { fallback: () => <div className="role-detail" style={{ position: 'absolute', inset: 0, background: '#221D23' }} /> },
);

/** Opens the detail screen at `index` of `roles`; `total` is the counter's whole (the list's total). */
export function openRoleDetail(args: AiRoleDetailArgs): Promise<unknown> {
  return pushACMaterPage(null, <LazyRoleDetail args={args} />, { name: aiRoleDetailRouteName, args });
}

/** A push or in-app jump: one role, no counter. */
export function openRoleDetailForRole(role: AiRoleModel): Promise<unknown> {
  return openRoleDetail({ roles: [role], total: 1, index: 0, isFromSetting: false, isGlobalRole: false });
}
