// The role chooser: a button with the current role's name that opens a
// popover listing every role, the current one ticked and scrolled to the middle.

import { useEffect, useRef, useState } from 'react';
import { useControllerUpdates, useMountEffect } from '../../../core/hooks';
import { assetUrl } from '../../../ui/assets';
import { presentPopover } from '../../../ui/ionic/ion_popover';
import type { AiRoleModel } from '../../roles/models/ai_role_model';
import { HomePageRoleSettingListState, selectedRowOffset, type HomePageRoleSettingProps } from './home_page_role_setting_list';
import './home_page_role_setting.css';

export const defaultAvatar = 'assets/images/icon_default_avatar.svg';

export function roleImageWidget(role: AiRoleModel, size = 28) {
  // A missing or empty avatar falls back to the bundled icon.
  const src = role.avatar ? role.avatar : assetUrl(defaultAvatar);
  return <img className="role-setting-avatar" src={src} alt="" width={size} height={size} draggable={false} />;
}

/** Scrolls to `top` in 200 ms, easing out. */
function animateScroll(el: HTMLElement, top: number): void {
  // Start position and time are fixed once, so each frame computes its place from the elapsed time
  // and a dropped frame does not lengthen the move.
  const from = el.scrollTop;
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min((now - start) / 200, 1);
    // Cubic ease-out. Scrolling from 0 to 400, after 100 ms `t` is 0.5 and the position is 400 *
    // (1 - 0.125) = 350. At `t` = 1 it is exactly `top`, and no further frame is requested.
    el.scrollTop = from + (top - from) * (1 - (1 - t) ** 3);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/**
 * The popover's content. It owns one list state per mount, built from the props of the first
 * render; later props do not reach that state, though `onPicked` and the direction are read from
 * the current ones.
 */
export function HomePageRoleSettingListWidget(props: HomePageRoleSettingProps & { onPicked: () => void }) {
  const ref = useRef<HomePageRoleSettingListState | null>(null);
  // Without this check each render would build another state and lose the loaded rows.
  if (!ref.current) ref.current = new HomePageRoleSettingListState(props);
  const state = ref.current;
  const scroller = useRef<HTMLDivElement | null>(null);
  useMountEffect(() => {
    void state.initState();
    return () => state._close();
  });
  useControllerUpdates(state);
  // Keyed on `scrollRequest`, not on `selectedIndex`, so a tap that moves the tick does not make
  // the list jump under the finger. The state clears `isLoading` before it updates, so the rows
  // are mounted by the time this runs.
  useEffect(() => {
    const el = scroller.current;
    if (!el || state.scrollRequest === 0) return;
    // The scroll range is content height minus visible height. A current role missing from the
    // list has index -1 and gives null, which leaves the position alone.
    const top = selectedRowOffset(state.selectedIndex, el.clientHeight, el.scrollHeight - el.clientHeight);
    if (top !== null) animateScroll(el, top);
  }, [state.scrollRequest, state]);
  const above = (props.popoverDirection ?? 'above') === 'above';
  return (
    <div className={`role-setting-pop ${above ? 'role-setting-pop-above' : 'role-setting-pop-below'}`} data-testid="role-setting-list">
      <div className="role-setting-card">
        {state.isLoading ? (
          <div className="role-setting-loading" data-testid="role-setting-loading">
            <span className="role-setting-spinner" />
          </div>
        ) : (
          <div className="role-setting-rows" ref={scroller}>
            {state.roleList.map((role, i) => (
              <button
                type="button"
                key={`${role.soleRoleId}_${i}`}
                className={`role-setting-row${i === state.selectedIndex ? ' role-setting-row-on' : ''}`}
                data-testid="role-setting-row"
                data-role-id={role.soleRoleId ?? ''}
                aria-pressed={i === state.selectedIndex}
                onClick={() => {
                  // The role goes to the caller first, then `onPicked` closes the popover, so the
                  // list is still mounted while its state updates.
                  state.pick(i);
                  props.onPicked();
                }}
              >
                {roleImageWidget(role)}
                <span className="role-setting-row-name">{role.roleName ?? ''}</span>
                {i === state.selectedIndex ? (
                  <img src={assetUrl('assets/images/lanselected.png')} alt="" width={24} height={24} />
                ) : (
                  <span className="role-setting-row-space" />
                )}
              </button>
            ))}
          </div>
        )}
      </div>
      {above && (
        <svg className="role-setting-arrow" viewBox="0 0 12 8" width="12" height="8" aria-hidden="true">
          <path d="M0 0h12L6 8z" fill="#F7F8FA" />
        </svg>
      )}
    </div>
  );
}

/** The popover's height; above the button only when that fits, so no row ends up off screen. */
export const rolePopoverHeight = 370;

/**
 * 'below' is obeyed as given, while 'above' or no direction is a wish that needs room: a button
 * top of 370 opens above, 369 opens below.
 */
export function popoverSideFor(direction: HomePageRoleSettingProps['popoverDirection'], buttonTop: number): 'above' | 'below' {
  if ((direction ?? 'above') === 'below') return 'below';
  return buttonTop >= rolePopoverHeight ? 'above' : 'below';
}

export function HomePageRoleSettingButtonWidget(props: HomePageRoleSettingProps) {
  const [isOpen, setOpen] = useState(false);
  // Holds the function that closes the open popover, once `presentPopover` has delivered it.
  const close = useRef<(() => void) | null>(null);
  // If the button goes away, its popover is closed too. The ref is read at unmount, so the cleanup
  // sees the latest function and not the null from the first render.
  useEffect(() => () => close.current?.(), []);
  return (
    <button
      type="button"
      className="role-setting-button"
      data-testid="role-setting-button"
      onClick={(e) => {
        // Keeps a second tap from stacking another popover on the first.
        if (isOpen) return;
        // Measured at each tap, because scrolling can have moved the button.
        const side = popoverSideFor(props.popoverDirection, e.currentTarget.getBoundingClientRect().top);
        setOpen(true);
        void presentPopover({
          event: e.nativeEvent,
          side: side === 'above' ? 'top' : 'bottom',
          className: 'role-setting-popover',
          // `popoverDirection` comes after the spread so that the side really chosen replaces the
          // requested one; otherwise the arrow could point away from the button.
          render: (done) => <HomePageRoleSettingListWidget {...props} popoverDirection={side} onPicked={done} />,
          onDidDismiss: () => {
            // Forgets the closer and unlocks the button, so the next tap can open a new popover
            // and unmounting does not call a closer that is no longer needed.
            close.current = null;
            setOpen(false);
          },
        }).then((fn) => (close.current = fn));
      }}
    >
      <span className="role-setting-button-name">{props.currentRole.roleName ?? ''}</span>
      <svg viewBox="0 0 12 12" width="12" height="12" aria-hidden="true" className={isOpen ? 'role-setting-up' : ''}>
        <path d="M2.5 4.5L6 8l3.5-3.5" fill="none" stroke="#333" strokeWidth="1.5" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </button>
  );
}
