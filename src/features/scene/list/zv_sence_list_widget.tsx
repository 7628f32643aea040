// The scene list screen: the title bar with the practice-language button, the
// wrapping tag strip (collapsed to 76 px), and one scroll-snapped page per
// category holding a grid of scene cards; custom cards open their menu on a
// long press. It reads the scene catalogue's controller through
// `SceneListSource` and acts through `SceneListScreen`.

import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useTranslations } from '../../../core/hooks';
import { tr } from '../../../core/tr';
import { observeNearView } from '../../../platform/layout/near_view';
import { pageOrigin } from '../../../platform/location/page_location';
import { assetUrl } from '../../../ui/assets';
import { NavBarWidget } from '../../../ui/nav_bar_widget';
import { CachedImageWidget } from '../../../ui/widgets/cached_image_widget';
import { isJsonMap, type JsonMap } from '../../../core/json_fields';
import { safePictureUrl } from '../../lite_course/lesson_picture_url';
import { AiRoleSettingLanguageButtonWidget } from '../../roles/widgets/ai_role_setting_language_button_widget';
import { collapsedTagHeight, gridColumns, historyBadgeOf, isCustomCard, sceneMenuEntries, type SceneListScreen, type SceneMenuEntry } from './scene_list_screen';
import { sceneTabUpdateId, type SceneListSource } from './scene_list_source';
import './scene_list.css';

/** Rebuilds on every update of the controller, or with `id` on those naming it as well. */
function useSource(c: SceneListSource, id?: string): void {
  // The counter's value is never read; raising it just forces a render, needed because the
  // controller changes its fields in place.
  const [, bump] = useState(0);
  // `listen` hands back its own unsubscriber, which React runs on unmount or when the controller
  // or id changes.
  useEffect(() => c.listen(() => bump((n) => n + 1), id), [c, id]);
}

function Tags({ c }: { c: SceneListSource }) {
  // The strip alone rebuilds on its own update id (the toggle).
  useSource(c, sceneTabUpdateId);
  const inner = useRef<HTMLDivElement | null>(null);
  // On the first render there is no element to measure yet, so the height falls back to 76; later
  // renders use the measured content height when unfolded.
  const full = inner.current?.scrollHeight ?? collapsedTagHeight;
  const toggle = (
    <button type="button" className="sl-toggle" data-testid="scene-list-tags-toggle" onClick={() => c.toggleMoreIcon()}>
      <img src={assetUrl(c.isShowMore ? 'assets/images/scene_tab_up.png' : 'assets/images/scene_tab_down.png')} alt="" width={18} height={18} />
    </button>
  );
  return (
    <div className="sl-tags-row">
      <div className="sl-tags" style={{ height: c.isShowMore ? full : collapsedTagHeight }} data-testid="scene-list-tags">
        <div className="sl-tags-inner" ref={inner}>
          {c.senceTypes.map((t, i) => (
            <button key={String(t['id'] ?? i)} type="button" className={`sl-tag${i === c.selectedIndex ? ' sl-tag-on' : ''}`} data-testid="scene-list-tag" onClick={() => c.selectTab(i)}>
              {String(t['name'] ?? '')}
            </button>
          ))}
          {/* Unfolded, the arrow follows the last tag; folded, it stands beside the strip. */}
          {c.isShowMore && toggle}
        </div>
      </div>
      {!c.isShowMore && toggle}
    </div>
  );
}

/** A page of hundreds of scenes fetches a cover only once its card is about to be seen. */
function Cover({ url }: { url: string }) {
  // The box is rendered even without its picture, because it is the element being watched.
  const box = useRef<HTMLDivElement | null>(null);
  const [near, setNear] = useState(false);
  // `near` only goes from false to true. Once set, the cleanup ends the watching and the early
  // return starts no new one, so a cover scrolled away again keeps its picture.
  useEffect(() => {
    const el = box.current;
    if (!el || near) return;
    return observeNearView(el, el.closest('[data-testid="scene-list-page"]'), 600, () => setNear(true));
  }, [near]);
  return (
    <div className="sl-cover" ref={box} data-testid="scene-list-cover" data-near={near}>
      {near && <CachedImageWidget imageUrl={url} fit="cover" />}
    </div>
  );
}

/**
 * Draws one of three things: an empty cell for a custom record without its scene, a text card for
 * a custom scene, or a cover card for the rest. Only the text card answers a long press.
 */
function Card({ scene, screen, onMenu }: { scene: JsonMap; screen: SceneListScreen; onMenu: (scene: JsonMap, rect: DOMRect) => void }) {
  // Kept in a ref so that a render during the press neither loses the timer nor is caused by it.
  const timer = useRef<number | null>(null);
  const custom = isCustomCard(scene);
  const cs = isJsonMap(scene['customScene']) ? scene['customScene'] : null;
  const badge = historyBadgeOf(scene);
  const press = (e: React.PointerEvent<HTMLDivElement>) => {
    if (!custom || !cs) return;
    // React clears `currentTarget` once the handler returns, so the element is taken now. Its
    // rectangle is measured only when the 500 ms are up, where the card then stands.
    const el = e.currentTarget;
    timer.current = window.setTimeout(() => onMenu(scene, el.getBoundingClientRect()), 500);
  };
  // Lifting or leaving before 500 ms cancels the menu; after it has opened, the clearing has no
  // effect.
  const release = () => {
    if (timer.current !== null) window.clearTimeout(timer.current);
    timer.current = null;
  };
  // The grid still gets a cell, so the positions of the other cards do not shift. This return must
  // stay below the hooks, which have to run on every render.
  if (custom && !cs) return <div className="sl-cell" />;
  // The browser's own context menu is suppressed, as a long press would otherwise bring it up over
  // this one.
  return (
    <div className="sl-cell sl-card" data-testid={custom ? 'scene-list-custom-card' : 'scene-list-card'} onClick={() => screen.onCardTap(scene)} onPointerDown={press} onPointerUp={release} onPointerLeave={release} onContextMenu={(e) => e.preventDefault()}>
      {custom && cs ? (
        <div className="sl-custom">
          <div className="sl-custom-desc">{String(cs['desc'] ?? '')}</div>
          <div className="sl-custom-row">
            <img src={assetUrl('assets/images/sence_custom_user.png')} alt="" width={12} />
            <span>{tr('scene_user_label', [String(cs['userDesc'] ?? '')])}</span>
          </div>
          <div className="sl-custom-row">
            <img src={assetUrl('assets/images/sence_custom_ai.png')} alt="" width={12} />
            <span>{tr('scene_ai_label', [String(cs['aiDesc'] ?? '')])}</span>
          </div>
        </div>
      ) : (
        <>
          <Cover url={safePictureUrl(String(scene['coverImg'] ?? ''), pageOrigin())} />
          <div className="sl-name">{String(scene['name'] ?? '')}</div>
          <div className="sl-label">{String(scene['label'] ?? '')}</div>
        </>
      )}
      {badge && <img className="sl-badge" src={assetUrl(badge)} alt="" />}
    </div>
  );
}

/**
 * A click on the barrier closes the menu; clicks inside the panel are stopped from reaching it, so
 * only an entry closes it from there.
 */
function Menu({ entries, rect, screen, onClose }: { entries: SceneMenuEntry[]; rect: DOMRect; screen: SceneListScreen; onClose: () => void }) {
  // Anchored to a rectangle as wide and high as the card, its top at the card's middle.
  const style: CSSProperties = { left: rect.left, top: rect.top + rect.height / 2, width: rect.width };
  return (
    <div className="sl-menu-barrier" data-testid="scene-list-menu-barrier" onClick={onClose}>
      <div className="sl-menu" style={style} data-testid="scene-list-menu" onClick={(e) => e.stopPropagation()}>
        {entries.map((e) => (
          <button
            key={e.action}
            type="button"
            className="sl-menu-entry"
            data-testid={`scene-list-menu-${e.action}`}
            onClick={() => {
              // The menu closes before the action runs, so it is not left standing over the
              // editor.
              onClose();
              screen.onClickMenu(e);
            }}
          >
            <img src={assetUrl(e.icon)} alt="" width={18} height={18} />
            <span>{e.label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Keeps the scroll position and the selected tab in step both ways: a tapped tag scrolls the
 * strip, and a settled swipe selects the tab. Each direction first compares page numbers, which
 * stops the two from triggering each other endlessly.
 */
function Pages({ c, screen, onMenu }: { c: SceneListSource; screen: SceneListScreen; onMenu: (scene: JsonMap, rect: DOMRect) => void }) {
  const strip = useRef<HTMLDivElement | null>(null);
  const settle = useRef<number | null>(null);
  useEffect(() => {
    const el = strip.current;
    // With pages 390 wide and the strip at 800, round(800 / 390) is 2: selecting tab 2 scrolls
    // nothing, selecting tab 0 scrolls to 0. After a swipe the strip is already on the chosen
    // page, so this does nothing. The lower bound of 1 avoids dividing by zero before layout.
    if (el && Math.round(el.scrollLeft / Math.max(1, el.clientWidth)) !== c.selectedIndex) el.scrollTo({ left: c.selectedIndex * el.clientWidth, behavior: 'smooth' });
  }, [c.selectedIndex]);
  // Read at render time, so a resized window changes the columns only with the next render.
  // Without a window, 390 gives 2 columns.
  const columns = gridColumns(typeof window === 'undefined' ? 390 : window.innerWidth);
  return (
    <div
      className="sl-pages"
      ref={strip}
      data-testid="scene-list-pages"
      onScroll={(e) => {
        const el = e.currentTarget;
        // Every scroll event restarts the 120 ms wait, so pages merely passed on the way are not
        // selected or loaded.
        if (settle.current !== null) window.clearTimeout(settle.current);
        // A tab loads once the swipe has settled.
        settle.current = window.setTimeout(() => {
          // The nearest page wins: at 390 wide, stopping at 500 gives round(1.28) = 1, and the
          // strip then glides back to 390.
          const i = Math.round(el.scrollLeft / Math.max(1, el.clientWidth));
          if (i !== c.selectedIndex) c.selectTab(i);
          // A swipe that met a running tab animation can stop between pages: finish on the nearest one.
          if (Math.abs(el.scrollLeft - i * el.clientWidth) > 1) el.scrollTo({ left: i * el.clientWidth, behavior: 'smooth' });
        }, 120);
      }}
    >
      {c.senceTypes.map((t, i) => {
        // The map is keyed by number, so an id sent as text is converted first. A category with no
        // entry yet shows an empty page, which keeps the page order equal to the tag order.
        const scenes = c.senceListMap.get(Number(t['id'] ?? 0)) ?? [];
        return (
          <div key={String(t['id'] ?? i)} className="sl-page" data-testid="scene-list-page">
            <div className="sl-grid" style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
              {scenes.map((s, k) => (
                <Card key={`${String(s['id'] ?? '')}-${k}`} scene={s} screen={screen} onMenu={onMenu} />
              ))}
            </div>
          </div>
        );
      })}
    </div>
  );
}

export function ZVSenceListWidget({ c, screen }: { c: SceneListSource; screen: SceneListScreen }) {
  // Without an id this follows the controller's general updates; the tag strip adds its own id for
  // the toggle.
  useSource(c);
  useTranslations();
  // Holds the pressed scene and its card's rectangle, not the finished entries. Those are built on
  // each render, so their labels follow a language change.
  const [menu, setMenu] = useState<{ scene: JsonMap; rect: DOMRect } | null>(null);
  // Effects run in order, so the listener from `useSource` is already attached when `getTypes()`
  // starts and its updates are not missed. Leaving the screen frees the tap throttle, so a quick
  // reopening does not swallow the first tap.
  useEffect(() => {
    c.getTypes();
    return () => screen.dispose();
  }, [c, screen]);
  // The tags wait for at least one category, the pages for the loaded flag. A strip mounted with a
  // later tab already selected scrolls to it through its own effect.
  return (
    <div className="sl-screen" data-testid="scene-list">
      <NavBarWidget
        title={tr('scene_page_title')}
        popRootNavigator
        rightWidget={<AiRoleSettingLanguageButtonWidget currentLanKey={c.currentLan} lanName={c.currentLanName} onLanguageSelected={(k, n) => void c.onLanguageSelect(k, n)} />}
      />
      {c.senceTypes.length > 0 && <Tags c={c} />}
      {c.isTypesLoaded && <Pages c={c} screen={screen} onMenu={(scene, rect) => setMenu({ scene, rect })} />}
      {menu && <Menu entries={sceneMenuEntries(menu.scene)} rect={menu.rect} screen={screen} onClose={() => setMenu(null)} />}
    </div>
  );
}
