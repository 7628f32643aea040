// The capsule row above the input: one pill per capsule of the role, in the
// server's order, scrolling sideways and faded at an end that hides more. Thin: every tap goes to CapsuleActions.

import { useEffect, useRef, useState } from 'react';
import { tr } from '../../../core/tr';
import { NewBadge } from '../../../ui/widgets/new_badge';
import { scrollEdgeAttributes, useScrollEdges } from '../../../ui/widgets/scroll_edges';
import '../../../ui/widgets/scroll_edges.css';
import { assetUrl } from '../../../ui/assets';
import type { ChatRoom } from '../chat_room_contract';
import type { SoleRoleCapsuleItem } from '../../roles/models/ai_role_model';
import { AiRoleSettingLanguageButtonWidget } from '../../roles/widgets/ai_role_setting_language_button_widget';
import { CapsuleActions, noRemindBoxFactory, type CapsuleRowView } from '../utils/capsules';
import './capsule_row.css';

/**
 * Used only when an item's `imgUrl` is empty. This path goes through `assetUrl`, while a non-empty
 * `imgUrl` becomes the image source unchanged.
 */
const defaultIcon = 'assets/images/chat_bottom_course_enter_icon.png';

/**
 * The box holds its own tick: `initial` is read on the first render only, so a later change of
 * that prop does not move the tick. The owner learns of changes through `onChange` alone.
 */
function NoRemindBox({ initial, onChange }: { initial: boolean; onChange: (v: boolean) => void }) {
  const [checked, setChecked] = useState(initial);
  return (
    <label className="no-remind" data-testid="no-remind">
      <input
        type="checkbox"
        checked={checked}
        onChange={(e) => {
          // The state redraws the tick and the callback passes the same value out. Both are
          // needed, because nothing comes back in through `initial`.
          setChecked(e.target.checked);
          onChange(e.target.checked);
        }}
      />
      <span>{tr('chat_word_exit_chat_no_remind')}</span>
    </label>
  );
}
// Runs when this module is loaded, so the module has to be imported before `make` is asked for
// this box. The assignment goes from here into the utils module, which this file already imports.
noRemindBoxFactory.make = (initial, onChange) => <NoRemindBox initial={initial} onChange={onChange} />;

/**
 * The icon is picked in order: `icon`, then a non-empty `imgUrl`, then the default. `??` passes
 * over only null and undefined, so an empty `icon` would still win over `imgUrl`.
 */
function Pill({ item, onTap, icon, badge }: { item: SoleRoleCapsuleItem; onTap: () => void; icon?: string; badge?: boolean }) {
  return (
    <button type="button" className="capsule" data-testid={`capsule-${item.type}`} onClick={onTap}>
      <img className="capsule-icon" src={icon ?? (item.imgUrl !== '' ? item.imgUrl : assetUrl(defaultIcon))} alt="" />
      <span className="capsule-label">{item.name}</span>
      {badge && <NewBadge className="capsule-badge" />}
    </button>
  );
}

/** The role-language selector: the roles' language button, styled as a capsule. */
function LanguageCapsule({ room, item }: { room: ChatRoom; item: SoleRoleCapsuleItem }) {
  // The wrapper is a div because the language button inside handles the taps itself. The language
  // shown comes from the room; `item` serves only for the test id and the opened callback.
  return (
    <div className="capsule capsule-language" data-testid={`capsule-${item.type}`}>
      <AiRoleSettingLanguageButtonWidget
        currentLanKey={room.lan}
        lanName={room.lanName}
        fontSize={13}
        popoverWidth={170}
        showIcon
        testId="capsule-language-button"
        onTap={() => CapsuleActions.languageOpened(room, item)}
        onPopoverClosed={() => CapsuleActions.languageClosed(room)}
        onLanguageSelected={(key, name) => void CapsuleActions.languageSelected(room, key, name)}
      />
    </div>
  );
}

/**
 * Two separate buttons share one pill: the main part acts on the topic, the toggle gets the row's
 * `view`. Icon and label come from the room's mode, so the item's own `name` and `imgUrl` are not
 * drawn.
 */
function TopicCapsule({ room, item, view }: { room: ChatRoom; item: SoleRoleCapsuleItem; view: CapsuleRowView }) {
  // Only mode 2 gives the new-topic icon and label; any other value, 1 for instance, gives the
  // change-topic pair. The mode is read while rendering, so a change shows at the next render.
  const newChat = room.selectTopicMode === 2;
  return (
    <div className="capsule capsule-topic" data-testid={`capsule-${item.type}`}>
      <button type="button" className="capsule-topic-main" data-testid="capsule-topic-main" onClick={() => CapsuleActions.topicMain(room, item)}>
        <img className="capsule-icon" src={assetUrl(newChat ? 'assets/images/chat_menu_new_topic.png' : 'assets/images/chat_menu_topic_icon.png')} alt="" />
        <span className="capsule-label">{tr(newChat ? 'chat_new_topics' : 'chat_change_topics')}</span>
      </button>
      <span className="capsule-divider" aria-hidden="true" />
      <button type="button" className="capsule-topic-toggle" data-testid="capsule-topic-toggle" aria-label={tr('a11y_topic_toggle')} onClick={() => CapsuleActions.topicToggle(room, view)}>
        <img className="capsule-icon" src={assetUrl('assets/images/topic_toggle_icon.png')} alt="" />
      </button>
    </div>
  );
}

/** The row; `scrollMessagesToNewest` is the message list's, when the page has one. */
export function CapsuleRow({ room, scrollMessagesToNewest }: { room: ChatRoom; scrollMessagesToNewest?: (ms: number) => Promise<void> }) {
  const rowRef = useRef<HTMLDivElement | null>(null);
  const edges = useScrollEdges(rowRef);
  // The handle through which the actions move the list and the row. Without a message list the
  // scroll resolves at once, so an action that awaits it simply goes on.
  const view: CapsuleRowView = {
    scrollMessagesToNewest: scrollMessagesToNewest ?? (async () => {}),
    // The ref is read at call time, so a call after the row is gone does nothing. The browser
    // clamps the target: with 900 px of pills in a 360 px row it asks for 900 and stops at 540.
    scrollRowToEnd: () => rowRef.current?.scrollTo({ left: rowRef.current.scrollWidth, behavior: 'smooth' }),
  };
  // Keeps the row's offset on the room without rendering again. When the room changes, the cleanup
  // removes the old listener first, so scrolling no longer writes to the previous room.
  useEffect(() => {
    const el = rowRef.current;
    if (!el) return;
    const onScroll = () => void (room.topBarScrollOffset = el.scrollLeft);
    el.addEventListener('scroll', onScroll);
    return () => el.removeEventListener('scroll', onScroll);
  }, [room]);
  return (
    <div className="capsule-row scroll-edge-fade" ref={rowRef} data-testid="capsule-row" {...scrollEdgeAttributes(edges)}>
      {room.widget.roleModel.capsuleBtnList.map((item, i) => {
        // The index keeps two capsules of one type apart: `course` at 0 and 3 gives `0_course` and
        // `3_course`. An item inserted in front shifts the keys behind it, so those capsules are
        // mounted anew and lose local state.
        const key = `${i}_${item.type}`;
        switch (item.type) {
          case 'course':
            // The one case that asks for the new badge.
            return <Pill key={key} item={item} badge onTap={() => CapsuleActions.course(room, item)} />;
          case 'scene':
            return <Pill key={key} item={item} onTap={() => void CapsuleActions.scene(room, item, view)} />;
          case 'photoLearning':
            return <Pill key={key} item={item} onTap={() => CapsuleActions.photo(room, item)} />;
          case 'dialogSettings':
            return <Pill key={key} item={item} onTap={() => CapsuleActions.settings(room, item)} />;
          case 'dialogLanguage':
            return <LanguageCapsule key={key} room={room} item={item} />;
          case 'selectTool':
            return <Pill key={key} item={item} onTap={() => CapsuleActions.tool(room, item)} />;
          case 'changeTopic':
            return <TopicCapsule key={key} room={room} item={item} view={view} />;
          // A type without a case of its own is still drawn, as a plain pill whose tap goes to
          // `link`.
          default:
            return <Pill key={key} item={item} onTap={() => CapsuleActions.link(room, item)} />;
        }
      })}
    </div>
  );
}
