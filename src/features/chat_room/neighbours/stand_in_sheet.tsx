// The one bottom sheet the stand-ins of other subsystems' panels show until
// those panels land: a title, a line of text and a close button, so the
// entries that open them are never dead.

import { Nav, type RouteEntry } from '../../../core/navigation';
import { tr } from '../../../core/tr';
import { assetUrl } from '../../../ui/assets';
import './stand_in_sheet.css';

function StandInSheet({ entry, testId, title, text, onPlay }: { entry: RouteEntry; testId: string; title: string; text: string; onPlay?: () => void }) {
  return (
    // A tap in the sheet leaves the focus where it was: a look-up from the input's panel keeps the panel.
    <div className="stand-in-sheet" data-testid={testId} onMouseDown={(e) => e.preventDefault()}>
      <h2 className="stand-in-sheet-title">
        {title}
        {onPlay && (
          <button type="button" className="stand-in-sheet-play" data-testid={`${testId}-play`} aria-label={title} onClick={onPlay}>
            <img src={assetUrl('assets/images/messagevoicesmall.png')} alt="" />
          </button>
        )}
      </h2>
      {text && <p className="stand-in-sheet-text">{text}</p>}
      <button type="button" className="stand-in-sheet-close" data-testid={`${testId}-close`} onClick={() => Nav.popEntry(entry)}>
        {tr('app_common_cancel')}
      </button>
    </div>
  );
}

/** Pushes the sheet; resolves when it has closed. */
export function showStandInSheet(
  name: string,
  testId: string,
  title: string,
  text: string,
  o: { barrierDismissible?: boolean; onPlay?: () => void } = {},
): Promise<unknown> {
  return Nav.push({
    name,
    kind: 'sheet',
    barrierDismissible: o.barrierDismissible ?? true,
    render: (entry) => <StandInSheet entry={entry} testId={testId} title={title} text={text} onPlay={o.onPlay} />,
  });
}
