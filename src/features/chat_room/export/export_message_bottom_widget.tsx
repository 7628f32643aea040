// The bar of multi-select mode: picture, text file, collect and delete.

import { tr } from '../../../core/tr';
import { assetUrl } from '../../../ui/assets';
import './export.css';

/**
 * Both flags are optional and an absent one counts as unset. Either of them on its own removes the
 * delete entry; the other three entries do not depend on them.
 */
export interface ExportMessageBottomWidgetProps {
  onExportImage: () => void;
  onExportText: () => void;
  onCollect: () => void;
  onDelete: () => void;
  isHideDelete?: boolean;
  isSceneSimulate?: boolean;
}

/**
 * Kept apart from the component so the choice of entries can be checked without rendering. The
 * array order is the order on screen, and `label` holds a translation key that the component
 * passes through `tr` when it draws.
 */
export function exportBarItems(p: ExportMessageBottomWidgetProps): Array<{ id: string; label: string; icon: string; action: () => void }> {
  const items = [
    { id: 'image', label: 'chat_export_to_image', icon: 'assets/images/export_image_icon.png', action: p.onExportImage },
    { id: 'text', label: 'chat_export_to_text', icon: 'assets/images/export_text_icon.png', action: p.onExportText },
    { id: 'collect', label: 'chat_collect', icon: 'assets/images/export_collection_icon.png', action: p.onCollect },
  ];
  // With no flags the bar has four entries; with `isSceneSimulate: true` alone it has three, as it
  // does with `isHideDelete: true` alone.
  if (!p.isHideDelete && !p.isSceneSimulate) {
    items.push({ id: 'delete', label: 'delete', icon: 'assets/images/export_delete_icon.png', action: p.onDelete });
  }
  return items;
}

export function ExportMessageBottomWidget(p: ExportMessageBottomWidgetProps) {
  return (
    <div className="export-bar" data-testid="export-bar">
      {exportBarItems(p).map((item) => (
        <button key={item.id} type="button" className="export-bar-item" data-testid={`export-bar-${item.id}`} onClick={item.action}>
          <img className="export-bar-icon" src={assetUrl(item.icon)} alt="" />
          <span className="export-bar-label">{tr(item.label)}</span>
        </button>
      ))}
    </div>
  );
}
