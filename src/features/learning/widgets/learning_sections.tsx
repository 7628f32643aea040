// The learning tab's navigator row, body sections and more-tools area. Each
// follows its update id of the learning controller; taps go to the controller.

import { useState, type ReactNode } from 'react';
import { useControllerUpdates, useTranslations } from '../../../core/hooks';
import { Registry } from '../../../core/registry';
import { tr } from '../../../core/tr';
import { platform } from '../../../platform';
import { assetUrl } from '../../../ui/assets';
import { formatCount } from '../../../ui/text/label_join';
import { LearningController, LearningUpdateIds } from '../learning_controller';
import { entryGridColumns, toolGridColumns, tutorRows } from '../learning_layout';
import type { CategoryDetailModel } from '../models/category_detail_model';
import { CourseModel, TabItem, type TabModel } from '../models/tab_model';
import './learning_sections.css';
import { MenuNavgationWidget } from '../../../ui/widgets/menu_navgation_widget';

/**
 * Draws the navigator row, the body sections and the more-tools area from one registered
 * `LearningController`. `useLearning` finds it and ties the calling component to a single update
 * id: the row and the body follow `learningBody`, the more-tools area follows `category`. Those
 * components pass the controller and plain data to the item widgets, whose taps call its handlers.
 * `sectionContent` chooses each section's layout from its `tabType`.
 */
export { MenuNavgationWidget };

/**
 * An asset path, not an address: users have to pass it through `assetUrl`, as the banner and
 * challenge widgets do.
 */
export const defaultRolePicture = 'assets/images/role_list_placeholder.png';
export const defaultAvatarPicture = 'assets/images/icon_default_avatar.png';

/**
 * The controller is used without a null check, so it must be registered before any of these
 * components render. An update sent under another id does not redraw the caller through this
 * subscription.
 */
function useLearning(id: string): LearningController {
  const c = Registry.find(LearningController);
  useControllerUpdates(c, id);
  useTranslations();
  return c;
}

/** A network picture: the default role picture when empty, `failed` when it does not load. */
function NetPicture({ url, failed = defaultAvatarPicture, className, width, height }: { url: string; failed?: string; className?: string; width: number; height: number }) {
  const [broken, setBroken] = useState(false);
  // The order matters: an empty url shows the role picture and is never replaced by `failed`,
  // while a url that does not load shows `failed`. If the fallback also fails, setting the flag to
  // true again changes nothing, so there is no render loop. `assetUrl` receives network addresses
  // here as well as asset paths.
  const src = url === '' ? defaultRolePicture : broken ? failed : url;
  return <img className={className} src={assetUrl(src)} alt="" width={width} height={height} draggable={false} onError={() => setBroken(true)} />;
}

export function NavgationContentWidget() {
  const c = useLearning(LearningUpdateIds.learningBody);
  // Tested after the hooks, which React needs to run in the same order on each render. With no
  // navigators the row takes no space, though `ChallengeWidget` keeps its 10-pixel spacer.
  if (c.navigatorList.length === 0) return null;
  return (
    <div className="learning-navigators" data-testid="learning-navigators">
      {c.navigatorList.map((n, i) => (
        <button type="button" key={i} className="learning-navigator" data-testid={`learning-navigator-${i}`} data-key={n.key} onClick={() => c.onNavigatorTap(n)}>
          <NetPicture url={n.icon} width={48} height={58} />
          <span className="learning-navigator-title">{n.title}</span>
        </button>
      ))}
    </div>
  );
}

export function AiHelpItemWidget({ item, controller }: { item: TabItem; controller: LearningController }) {
  const small = item.digitalHumanSmallAvatar ?? '';
  // The small digital-human picture needs both the service's consent for this id and a non-empty
  // address; if either is lacking the plain avatar is used. An entry that is allowed but has an
  // empty small picture therefore still shows `avatar`.
  const picture = controller.services.canUseSpatialWalk(item.spatialWalkId) && small !== '' ? small : item.avatar;
  return (
    <button type="button" className="learning-tutor" data-testid={`learning-tutor-${item.id}`} onClick={() => controller.onTutorTap(item)}>
      <NetPicture className="learning-tutor-picture" url={picture} width={46} height={46} />
      <span className="learning-tutor-name">{item.roleName}</span>
    </button>
  );
}

export function ToolItemWidget({ title, desc, icon, tabType }: { title: string; desc: string; icon: string; tabType: number }) {
  // Type 3 gets icons of 30 pixels, other types 24. `sectionContent` draws the grid for type 2, so
  // its icons are 24.
  const size = tabType === 3 ? 30 : 24;
  return (
    <>
      <NetPicture className="learning-tool-icon" url={icon} width={size} height={size} />
      <span className="learning-tool-texts">
        <span className="learning-tool-title">{title}</span>
        <span className="learning-tool-desc">{desc}</span>
      </span>
    </>
  );
}

export function ToolGridViewWidget({ items, tabType, controller }: { items: TabItem[]; tabType: number; controller: LearningController }) {
  if (items.length === 0) return null;
  // The width is read while rendering and nothing here listens for a resize, so the column count
  // is settled again only when the grid next renders.
  const columns = toolGridColumns(platform.device.screen().width);
  return (
    <div className="learning-tool-grid" style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}>
      {items.map((item, i) => (
        <button type="button" key={i} className="learning-tool" data-testid={`learning-tool-${item.id}`} onClick={() => controller.onItemTap(item)}>
          <ToolItemWidget title={item.title} desc={item.desc} icon={item.avatar} tabType={tabType} />
        </button>
      ))}
    </div>
  );
}

/**
 * A scene shows its `coverImg`, where the tool grid shows `avatar`; both kinds of tap end in
 * `onItemTap`, so the controller has to tell them apart.
 */
export function SceneWidget({ item, controller }: { item: TabItem; controller: LearningController }) {
  return (
    <button type="button" className="learning-scene" data-testid={`learning-scene-${item.id}`} onClick={() => controller.onItemTap(item)}>
      <NetPicture className="learning-scene-cover" url={item.coverImg} width={150} height={86} />
      <span className="learning-scene-title">{item.title}</span>
      <span className="learning-scene-desc">{item.desc}</span>
    </button>
  );
}

/**
 * An empty intro leaves out its span altogether, but the tag row is kept even without tags. Tags
 * are turned into strings on drawing, so a numeric tag 3 shows as "3".
 */
export function LearningCourseListItemWidget({ course, controller }: { course: CourseModel; controller: LearningController }) {
  return (
    <button type="button" className="learning-course" data-testid={`learning-course-${course.courseId}`} onClick={() => controller.onCourseTap(course)}>
      <NetPicture className="learning-course-thumb" url={course.thumb} width={70} height={70} />
      <span className="learning-course-texts">
        <span className="learning-course-title">{course.title}</span>
        {course.shortIntro !== '' && <span className="learning-course-intro">{course.shortIntro}</span>}
        <span className="learning-course-tags">
          {course.tagList.map((t, i) => (
            <span key={i} className="learning-course-tag">
              {String(t)}
            </span>
          ))}
        </span>
      </span>
    </button>
  );
}

function sectionContent(tab: TabModel, c: LearningController): ReactNode {
  // The list is typed by its base class, so the filter both narrows the type and drops courses. In
  // a section of type 4 read from JSON it is empty, which is why that case filters `tab.tabItem`
  // again for `CourseModel`.
  const items = tab.tabItem.filter((i): i is TabItem => i instanceof TabItem);
  switch (tab.tabType) {
    case 1: {
      // Both rows are rendered even if `tutorRows` leaves one empty, so the section keeps two row
      // elements.
      const [top, bottom] = tutorRows(items);
      return (
        <div className="learning-tutors">
          {[top, bottom].map((row, r) => (
            <div className="learning-tutor-row" key={r}>
              {row.map((item, i) => (
                <AiHelpItemWidget key={i} item={item} controller={c} />
              ))}
            </div>
          ))}
        </div>
      );
    }
    case 2:
      return <ToolGridViewWidget items={items} tabType={tab.tabType} controller={c} />;
    case 4:
      return (
        <div className="learning-courses">
          {tab.tabItem
            .filter((i): i is CourseModel => i instanceof CourseModel)
            .map((course, i) => (
              <LearningCourseListItemWidget key={i} course={course} controller={c} />
            ))}
        </div>
      );
    // Scenes (type 3) land here. Any other type read through `TabModel.fromJson` can only arrive
    // without items, since the reader throws on the first one, and then draws an empty scene
    // strip.
    default:
      return (
        <div className="learning-scenes">
          {items.map((item, i) => (
            <SceneWidget key={i} item={item} controller={c} />
          ))}
        </div>
      );
  }
}

/**
 * Each section title reports the whole `TabModel` to the controller, so the handler can use its
 * type and key as well as its name.
 */
export function LearningBodyContent() {
  const c = useLearning(LearningUpdateIds.learningBody);
  if (c.bodyList.length === 0) return null;
  return (
    <div className="learning-body" data-testid="learning-body">
      {c.bodyList.map((tab, i) => (
        <section key={i} className="learning-section" data-testid={`learning-section-${i}`} data-tab-type={tab.tabType}>
          <MenuNavgationWidget title={tab.tabName} showMore showHighlight testId={`learning-section-title-${i}`} onTap={() => c.onSectionTitleTap(tab)} />
          {sectionContent(tab, c)}
        </section>
      ))}
    </div>
  );
}

/**
 * Categories are loose records, so the name is checked before use. A category whose name is not a
 * string still gets an empty chip: skipping it would shift the positions that `onTap` and
 * `selected` share with the category list.
 */
export function MoreToolTabBarWidget({ categories, selected, onTap }: { categories: readonly Record<string, unknown>[]; selected: number; onTap: (index: number) => void }) {
  return (
    <div className="learning-chips" role="tablist" data-testid="learning-chips">
      {categories.map((cat, i) => (
        <button
          type="button"
          role="tab"
          key={i}
          aria-selected={i === selected}
          className={i === selected ? 'learning-chip selected' : 'learning-chip'}
          data-testid={`learning-chip-${i}`}
          onClick={() => onTap(i)}
        >
          {typeof cat['name'] === 'string' ? cat['name'] : ''}
        </button>
      ))}
    </div>
  );
}

export function MoreToolTabBarContent({ entries, controller }: { entries: CategoryDetailModel[]; controller: LearningController }) {
  // Follows the language itself because the learner count is a translated sentence. The hook
  // stands before the early return so that it also runs for an empty list. New entries arrive only
  // through the parent's redraw, as this component does not subscribe to the controller.
  useTranslations();
  if (entries.length === 0) return null;
  const columns = entryGridColumns(platform.device.screen().width);
  return (
    <div className="learning-entry-grid" data-testid="learning-entries" style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}>
      {entries.map((e, i) => (
        <button type="button" key={i} className="learning-entry" data-testid={`learning-entry-${e.id}`} onClick={() => controller.onCategoryEntryTap(e)}>
          <span className="learning-entry-name">{e.name}</span>
          <span className="learning-entry-intro">{e.intro}</span>
          <span className="learning-entry-count">{tr('Learning_had_learning_time', [formatCount(e.learnedUserCount)])}</span>
        </button>
      ))}
    </div>
  );
}

export function MoreToolbody() {
  const c = useLearning(LearningUpdateIds.category);
  // While the area is closed nothing is drawn, whatever the category lists hold. When open, the
  // chips need at least one category and the grid at least one entry, each tested on its own, so
  // the title can stand alone.
  if (!c.isOpenMore) return null;
  return (
    <section className="learning-section" data-testid="learning-more-tools">
      <MenuNavgationWidget title={c.openMoreTabName} showMore={false} showHighlight />
      {c.categoryList.length > 0 && <MoreToolTabBarWidget categories={c.categoryList} selected={c.selectedCategoryIndex} onTap={(i) => c.onCategoryChipTap(i)} />}
      <MoreToolTabBarContent entries={c.categoryDetails} controller={c} />
    </section>
  );
}
