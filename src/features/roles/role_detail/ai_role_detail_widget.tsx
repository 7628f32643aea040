// The role detail screen: one full-screen page per role, swiped sideways, with
// the navigation bar over them. A thin view: the states hold the behaviour.

import { useEffect, useLayoutEffect, useState } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import { useControllerUpdates, useTranslations } from '../../../core/hooks';
import { Nav } from '../../../core/navigation';
import { tr } from '../../../core/tr';
import { xChanel } from '../../../app/channel/app_channel';
import { assetUrl } from '../../../ui/assets';
import { VoiceStatusButtonWidget } from '../../../ui/common_chat_buttons';
import { SpatialWalkAccessPolicy } from '../../../app/digital_human/spatial_walk_policies';
import { AiRoleImageContainWidget } from '../ai_role_image_contain_widget';
import { defaultRoleFrameCycleMs, renderConfigOf } from '../ai_role_image_contain_widget_state';
import type { AiRoleModel } from '../models/ai_role_model';
import { AiRoleDetailLanguageButtonWidget } from '../widgets/ai_role_setting_language_button_widget';
import { AiRoleDetailPageWidgetState } from './ai_role_detail_page_state';
import { defaultRoleDetailServices, type RoleDetailServices } from './ai_role_detail_services';
import { AiRoleDetailWidgetState, type AiRoleDetailArgs, type RoleDetailPageCallbacks } from './ai_role_detail_widget_state';
import './ai_role_detail.css';

/**
 * The view keeps no flag of its own: a tap calls `onTap`, and the wave or the play icon changes
 * once the screen's state reports another playing page and the parent renders again.
 */
function VoiceWidget({ playing, onTap }: { playing: boolean; onTap: () => void }) {
  return (
    <button type="button" className="role-detail-voice" data-testid="role-detail-voice" data-playing={playing ? '1' : '0'} aria-pressed={playing} onClick={onTap}>
      {playing ? (
        <span className="role-detail-voice-wave" aria-hidden="true">
          <i />
          <i />
          <i />
        </span>
      ) : (
        <img src={assetUrl('assets/images/chatvoiceplay.png')} alt="" width={15} height={15} />
      )}
    </button>
  );
}

/**
 * One role's page. The greeting and the bottom button's action belong to the screen's state and
 * arrive through `callbacks`; the page's own state object holds the language shown on the button
 * and whether the picture is ready. The language and voice buttons stay hidden while
 * `isRoleImageReady` is false.
 */
function AiRoleDetailPageWidget({
  role,
  index,
  callbacks,
  services,
  pictureHeight,
  loadsPictures,
}: {
  role: AiRoleModel;
  index: number;
  callbacks: RoleDetailPageCallbacks;
  services: RoleDetailServices;
  pictureHeight: number;
  /** Far pages keep their place in the pager but fetch no pictures. */
  loadsPictures: boolean;
}) {
  // The initializer runs once per mounted page, so later values of `role` and `services` don't
  // reach this object. That works because the slide's key holds the role id and the index: another
  // role in the same slot mounts a new page with a new state.
  const [state] = useState(() => new AiRoleDetailPageWidgetState(role, callbacks, services));
  // The parent builds a new callbacks object on every render, with `isPlaying` fixed at that
  // moment. Without this assignment the state would keep the set from the first render.
  state.callbacks = callbacks;
  useControllerUpdates(state);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  const id = role.soleRoleId ?? 0;
  // The same flag enables the digital human in the picture and shows the live badge, so the two
  // can't disagree. It is worked out again on every render, which is how a change of access
  // reaches the page after the screen rebuilds.
  const live = state.mounted && SpatialWalkAccessPolicy.canUseSpatialWalk(role.spatialWalkId);
  // `button` is not part of the callbacks type: the screen adds it with Object.assign while
  // rendering the page, hence the cast. Passing the plain result of `callbacksFor` would leave it
  // undefined, and the page would throw on `button.pushType`.
  const button = (callbacks as RoleDetailPageCallbacks & { button: ReturnType<AiRoleDetailWidgetState['bottomButtonOf']> }).button;
  // The top spacer and the fade scale with the window: at a height of 844 they are 30 and 248
  // pixels, at 1688 they are 60 and 496.
  const H = window.innerHeight;
  return (
    <div className="role-detail-page" data-testid="role-detail-page" data-index={index} data-role-id={id} style={{ background: role.getBackgroundColor() }}>
      <div style={{ height: (30 / 844) * H, flex: 'none' }} />
      <div className="role-detail-picture">
        {loadsPictures && (
          <AiRoleImageContainWidget
            isPlaying={callbacks.isPlaying}
            speakZipUrl={role.speakImageUrl ?? ''}
            waitingZipUrl={role.waitImageUrl ?? ''}
            speakTime={role.speakTime ?? defaultRoleFrameCycleMs}
            waitTime={role.waitTime ?? defaultRoleFrameCycleMs}
            onLoadFinished={() => state.onLoadFinished()}
            backgroundColor={role.getBackgroundColor()}
            instanceId={`ai_role_detail_${id}`}
            enabled={live}
            spatialWalkId={role.spatialWalkId}
            roleId={id}
            roleName={role.roleName ?? ''}
            sourceType="3"
            renderConfig={renderConfigOf(role.spatialWalkConfig, 'aiRoleDetail')}
            sceneTag="aiRoleDetail"
            pictureUrl={role.avatar ?? ''}
            height={pictureHeight}
          />
        )}
        <div className="role-detail-fade" style={{ height: (248 / 844) * H }} />
      </div>
      <div className="role-detail-intro">
        {live && (
          <>
            {/* Drawn from text so the badge follows the interface language. */}
            <span className="role-detail-live" data-testid="role-detail-live">
              <span className="role-detail-live-dot" />
              {tr(xChanel === 'huawei' ? 'role_live_badge_short' : 'role_live_badge')}
            </span>
            <div style={{ height: 10 }} />
          </>
        )}
        <div className="role-detail-name-row">
          <span className="role-detail-name" data-testid="role-detail-name">
            {role.roleName ?? ''}
          </span>
          <div className="role-detail-name-tools">
            {state.isRoleImageReady && (
              <>
                <AiRoleDetailLanguageButtonWidget
                  lanKey={state.currentLanKey}
                  lanName={state.currentLanName}
                  onLanguageSelected={(k, n) => state.onLanguagePicked(k, n)}
                />
                <VoiceWidget playing={callbacks.isPlaying} onTap={() => state.onVoiceTap()} />
              </>
            )}
          </div>
        </div>
        <p className="role-detail-introduction">{role.introduction ?? ''}</p>
        <button
          type="button"
          className="role-detail-button"
          data-testid="role-detail-button"
          data-push-type={button.pushType}
          style={{ background: button.colour, opacity: button.opacity }}
          onClick={() => state.onBottomButtonTap(button.pushType)}
        >
          <img src={assetUrl(button.icon)} alt="" width={20} height={20} />
          <span>{tr(button.textKey)}</span>
        </button>
      </div>
    </div>
  );
}

function Carousel({ state, children }: { state: AiRoleDetailWidgetState; children: React.ReactNode }) {
  // `containScroll: false` keeps a snap point for every slide, the first and last included, which
  // the position arithmetic below relies on. `currentIndex` is already within the list here, since
  // the state's constructor clamps it.
  const [ref, api] = useEmblaCarousel({ loop: false, startIndex: state.currentIndex, containScroll: false, skipSnaps: false });
  useEffect(() => {
    if (!api) return;
    const n = state.roleList.length;
    // Only movement counts: the position in pages, rounded by the state.
    const onScroll = () => {
      // Scroll progress runs from 0 to 1 over the whole track, so multiplying by n - 1 gives pages
      // only with one snap per role: with 5 roles, 0.6 becomes 2.4, which rounds to page 2. While
      // the counts differ the result could name a wrong page, so the event is dropped.
      if (api.scrollSnapList().length !== n) return;
      void state._handlePageChange(api.scrollProgress() * (n - 1));
    };
    api.on('scroll', onScroll);
    // The pager moves its track, never its viewport; focus landing in a page beside (a pop-over handing it
    // back, a keyboard) would scroll the viewport and leave it resting between two roles.
    const viewport = api.rootNode();
    // Resetting `scrollLeft` raises a further scroll event; the test for 0 ends the exchange
    // there.
    const unscroll = () => {
      if (viewport.scrollLeft !== 0) viewport.scrollLeft = 0;
    };
    viewport.addEventListener('scroll', unscroll);
    return () => {
      api.off('scroll', onScroll);
      viewport.removeEventListener('scroll', unscroll);
    };
  }, [api, state]);
  return (
    <div className="role-detail-viewport" ref={ref} data-testid="role-detail-pager">
      <div className="role-detail-track">{children}</div>
    </div>
  );
}

/**
 * Owns the screen's state, made once from the first `args`; other roles need a new mount. A state
 * change re-renders this component, which hands every page a fresh set of callbacks and its
 * current button.
 */
export function AiRoleDetailWidget({ args, services = defaultRoleDetailServices }: { args: AiRoleDetailArgs; services?: RoleDetailServices }) {
  useTranslations();
  const [state] = useState(() => new AiRoleDetailWidgetState(args, services));
  useControllerUpdates(state);
  // Layout effects run before the passive effects of the same commit, so the screen's state is set
  // up before any page calls its own `initState`. With `useEffect` the children would go first,
  // against a screen that is not mounted yet.
  useLayoutEffect(() => {
    // No cleanup is returned on this path: nothing was subscribed, and `dispose` would return at
    // once anyway.
    if (!state.initState()) {
      Nav.pop();
      return;
    }
    return () => state.dispose();
  }, [state]);
  const pictureHeight = Math.round(window.innerHeight * 0.52);
  // The index in the key keeps slides apart when a role appears twice or has no id: two roles
  // without one get `x_0` and `x_1`.
  const page = (role: AiRoleModel, i: number) => {
    const callbacks = state.callbacksFor(i);
    return (
      <div className="role-detail-slide" key={`${role.soleRoleId ?? 'x'}_${i}`}>
        <AiRoleDetailPageWidget
          role={role}
          index={i}
          callbacks={Object.assign(callbacks, { button: state.bottomButtonOf(i) })}
          services={services}
          pictureHeight={pictureHeight}
          loadsPictures={state.picturesLoadFor(i)}
        />
      </div>
    );
  };
  // Must stay below the hooks, which React needs in the same order on every render. The bare
  // element stands in until the layout effect has popped the screen.
  if (state.roleList.length === 0) return <div className="role-detail" />;
  const counter = state.counterText;
  return (
    <div className="role-detail" data-testid="role-detail" data-current={state.currentIndex} data-playing={state.playingIndex}>
      {state.testOnePage ? <div className="role-detail-single">{page(state.roleList[0]!, 0)}</div> : <Carousel state={state}>{state.roleList.map(page)}</Carousel>}
      <div className="role-detail-nav">
        <button type="button" className="role-detail-back" data-testid="role-detail-back" aria-label={tr('placeholder_back')} onClick={() => Nav.pop()}>
          <img src={assetUrl('assets/images/icon_personal_center_back.png')} alt="" width={20} height={20} />
        </button>
        <div className="role-detail-nav-right">
          <VoiceStatusButtonWidget onVoiceClosed={() => state.onVoiceSwitchedOff()} />
          {counter !== null && (
            <span className="role-detail-counter" data-testid="role-detail-counter">
              {counter}
            </span>
          )}
        </div>
      </div>
    </div>
  );
}
