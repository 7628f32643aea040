// The role list in its two forms: the roles tab (heading, no tabs) and a page
// of its own (title bar, category tabs).

import { memo, useEffect, useState, type ReactNode } from 'react';
import { useControllerUpdates, useTranslations } from '../../../core/hooks';
import { tr } from '../../../core/tr';
import { pushACMaterPage } from '../../../ui/ac_page_route';
import { assetUrl } from '../../../ui/assets';
import { NavBarWidget } from '../../../ui/nav_bar_widget';
import { CachedImageWidget } from '../../../ui/widgets/cached_image_widget';
import { FixedRowList } from '../../../ui/widgets/fixed_row_list';
import { AppPageLoadingWidget } from '../../../ui/widgets/loading_widgets';
import { roleExits } from '../role_exits';
import type { AiRoleModel } from '../models/ai_role_model';
import { openRoleDetail } from '../role_detail_route';
import {
  AiRoleListState,
  aiRoleListServices,
  isCourseLocked,
  roleLabels,
  rolePictureUrl,
} from './ai_role_list_controller';
import './ai_role_list.css';
import { CourseDataErrorWidget } from '../../../ui/widgets/course_data_error_widget';

// Both hooks are filled in when this module is evaluated, so they are in place before a widget
// from it can render. Whatever the list opens, `isFromSetting` and `isGlobalRole` go out as false.
aiRoleListServices.openDetail = ({ roles, total, index }) =>
  void openRoleDetail({ roles, total, index, isFromSetting: false, isGlobalRole: false });
aiRoleListServices.openCall = (role) => roleExits.openCall(role, false);

/** A card's 140 px and the 12 px gap below it. */
const roleRowHeight = 152;

export const aiRoleListPageRouteName = 'AiRoleListWidget';

/** The page form, opened from the learning tab's tools. */
export function openRoleListPage(): Promise<unknown> {
  // `isTab` false is what brings in the title bar and the category tabs; the name travels with the
  // route, and the caller gets the push's own promise back.
  return pushACMaterPage(null, <AiRoleListWidget isTab={false} />, { name: aiRoleListPageRouteName });
}

/** The tab page form; `strip` sits at its top (the recently used tools). */
export function AiRoleListTab({ strip }: { strip?: ReactNode }) {
  return <AiRoleListWidget isTab strip={strip} />;
}

/**
 * A key's position is its category number, matching RoleListCategory: 0 all, 1 free, 2 popular.
 * Reordering the keys would put the wrong label on a request, since `roleListParams(1)` adds
 * `unlockCondition` 1 while 0 adds no condition at all.
 */
const categoryKeys = ['role_all', 'role_free', 'role_popular'] as const;

/**
 * Holds no selection of its own: the highlight moves only when the parent passes a new `selected`.
 * A tap on the tab already selected is reported too, so ignoring it is up to the receiver.
 */
export function AiRoleTopBarWidget({ selected, onTap }: { selected: number; onTap: (index: number) => void }) {
  return (
    <div className="role-top-bar" role="tablist" data-testid="role-top-bar">
      {categoryKeys.map((key, i) => (
        <button
          key={key}
          type="button"
          role="tab"
          aria-selected={i === selected}
          className={`role-top-tab${i === selected ? ' role-top-tab-selected' : ''}`}
          data-testid={`role-category-${i}`}
          onClick={() => onTap(i)}
        >
          {tr(key)}
        </button>
      ))}
    </div>
  );
}

/**
 * The button depends on its label: with `button` absent or empty, `onButton` is never reachable.
 */
function Notice({ text, button, onButton }: { text: string; button?: string; onButton?: () => void }) {
  return (
    <div className="role-list-notice" role="alert" data-testid="role-list-notice">
      <img src={assetUrl('assets/images/role_list_alert_icon.png')} alt="" width={48} height={48} />
      <p>{text}</p>
      {button && (
        <button type="button" className="role-list-notice-button" data-testid="role-list-reload" onClick={onButton}>
          {button}
        </button>
      )}
    </div>
  );
}

/**
 * These props are also the redraw test, because memo compares each one by identity. A role changed
 * in place would leave its card as it was; `texts` is not read by the card and exists only to make
 * that comparison fail.
 */
interface CellProps {
  state: AiRoleListState;
  role: AiRoleModel;
  index: number;
  playing: boolean;
  live: boolean;
  /** The interface texts' version: a new language draws the card's words again. */
  texts: number;
}

/** One role's card; drawn again only when its own props change (a fling builds a card or two a frame). */
export const AiRoleListCellWidget = memo(function AiRoleListCellWidget({ state, role, index, playing, live }: CellProps) {
  // Null selects the bundled placeholder. Otherwise the address also serves as the image's key, so
  // a different picture mounts a new image widget instead of reusing the old one.
  const picture = rolePictureUrl(role, live);
  // The label count decides two things below: whether the label row exists, and whether the
  // introduction gets its short form to make room for it.
  const labels = roleLabels(role);
  return (
    <div className="role-cell" data-testid="role-list-card" data-role-id={role.soleRoleId ?? ''} data-playing={playing}>
      <div
        className="role-cell-card"
        style={{ background: `linear-gradient(to right, ${role.getLeftColor()}, ${role.getRightColor()})` }}
        onClick={() => state.onCardTap(index)}
      >
        <div className="role-cell-left">
          <div className="role-cell-title">
            <span className="role-list-name">{role.roleName ?? ''}</span>
            <button
              type="button"
              className={`role-cell-voice${playing ? '' : ' role-cell-voice-icon'}`}
              data-testid="role-list-voice"
              aria-label={tr('a11y_greeting')}
              aria-pressed={playing}
              onClick={(e) => {
                // The button lies inside the clickable card, so without this the same tap would
                // bubble up and run `onCardTap` as well.
                e.stopPropagation();
                state.onVoiceButton(index);
              }}
            >
              {playing && (
                <span className="role-cell-playing" data-testid="role-list-playing">
                  <i />
                  <i />
                  <i />
                </span>
              )}
            </button>
          </div>
          {labels.length > 0 && (
            <div className="role-cell-labels">
              {labels.map((l, i) => (
                <span key={i} className="role-cell-label">
                  {l}
                </span>
              ))}
            </div>
          )}
          <div className={`role-list-intro${labels.length > 0 ? ' role-list-intro-short' : ''}`}>{role.introduction ?? ''}</div>
        </div>
        <div className="role-cell-picture">
          {picture === null ? (
            <img className="role-list-picture" src={assetUrl('assets/images/role_list_placeholder.png')} alt="" data-testid="role-list-placeholder" />
          ) : (
            <CachedImageWidget key={picture} imageUrl={picture} height={140} fit="contain" testId="role-list-picture" />
          )}
        </div>
        {isCourseLocked(role) ? (
          <span className="role-cell-call role-cell-course" data-testid="role-list-course" />
        ) : (
          <button
            type="button"
            className="role-cell-call role-cell-phone"
            data-testid="role-list-call"
            aria-label={tr('a11y_call')}
            onClick={(e) => {
              // Stops the card's own tap, as for the voice button. A locked course has a plain
              // span here with no handler, so a tap on that one does reach the card.
              e.stopPropagation();
              void state.preloadCallType(index);
            }}
          />
        )}
      </div>
      {live && (
        <span className="role-cell-live" data-testid="role-list-live">
          {tr('layout_badge_live')}
        </span>
      )}
    </div>
  );
});

/**
 * Both forms share one state object, which is started after mounting and announces its changes
 * through the controller hook. Each render then picks one of three bodies: the loading widget, the
 * row list, or the header with a notice under it.
 */
export function AiRoleListWidget({ isTab, strip }: { isTab: boolean; strip?: ReactNode }) {
  const texts = useTranslations();
  // The initialiser runs once per mount, so the state keeps the `isTab` it was born with; a later
  // change of the prop would alter the layout but not the state.
  const [state] = useState(() => new AiRoleListState(isTab));
  useControllerUpdates(state);
  useEffect(() => {
    void state.start();
    return () => state.dispose();
  }, [state]);

  // Built as a keyed array because it is spread into the row list's header in one branch and
  // rendered directly in the other. An absent strip adds no wrapper, so it leaves no gap.
  const header = isTab
    ? [<div key="gap" style={{ height: 20 }} />, ...(strip ? [<div key="strip">{strip}</div>] : []), <h1 key="heading" className="role-list-heading">{tr('tab_bar_role')}</h1>]
    : [<AiRoleTopBarWidget key="bar" selected={state.category} onTap={(i) => state.selectCategory(i)} />, <div key="gap" style={{ height: 6 }} />];
  // Cards win over a failure: if roles are already held and a later load fails, they stay on
  // screen and the notice is not drawn.
  const showCards = state.hasData && !state.empty;
  const cardsTop = <div key="cards-top" style={{ height: 10 }} />;
  // Emptiness is tested before failure, so an empty list shows the empty text even if `loadFailed`
  // is set. Its button text is blank and its callback does nothing; only the failure notice offers
  // a reload.
  const notice = state.empty ? (
    <CourseDataErrorWidget errorText={tr('roles_list_empty')} buttonText="" reloadCallBack={() => {}} testId="role-list-notice" />
  ) : state.loadFailed ? (
    <Notice text={tr('scene_video_load_error')} button={tr('role_reload')} onButton={() => void state.requestAiRoleListData()} />
  ) : null;

  // While loading, the header is left out together with the rows, so the page form keeps its title
  // bar but not its category tabs.
  return (
    <div className={`role-list${isTab ? ' role-list-tab' : ''}`} data-testid="role-list" data-category={state.category} data-load-failed={state.loadFailed ? 'true' : 'false'}>
      {!isTab && (
        <div className="role-list-nav">
          <NavBarWidget title={tr('role_page_title')} popRootNavigator />
        </div>
      )}
      {state.loading ? (
        <AppPageLoadingWidget />
      ) : showCards ? (
        // A thousand roles: only the cells in view (and their pictures) are built.
        <div className="role-list-scroll" data-testid="role-list-cards">
          <FixedRowList
            count={state.roles.length}
            rowHeight={roleRowHeight}
            overscan={900}
            overscanBehind={152}
            header={[...header, cardsTop]}
            rowKey={(i) => `r${String(state.roles[i]!.soleRoleId)}_${i}`}
            renderRow={(i) => {
              // The assertion holds because the row count is the length of this same array. The
              // row key joins id and index, so two roles with equal or null ids still get distinct
              // keys.
              const role = state.roles[i]!;
              // Only one index can be playing. When it moves from 2 to 5, just those two cards see
              // a changed `playing` prop, and memo skips the others if their props are the same.
              return <AiRoleListCellWidget state={state} role={role} index={i} playing={state.playingIndex === i} live={state.liveAllowed(role)} texts={texts} />;
            }}
          />
        </div>
      ) : (
        <div className="role-list-scroll">
          {header}
          {notice}
        </div>
      )}
    </div>
  );
}
