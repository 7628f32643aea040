// The one bottom sheet the stand-ins of other subsystems' panels show until
// those panels land: a title, a line of text and a close button, so the
// entries that open them are never dead.

import { Nav, type RouteEntry } from '../../../core/navigation';
import { tr } from '../../../core/tr';
import './stand_in_sheet.css';

function StandInSheet({ entry, testId, title, text }: { entry: RouteEntry; testId: string; title: string; text: string }) {
  return (
    <div className="stand-in-sheet" data-testid={testId}>
      <h2 className="stand-in-sheet-title">{title}</h2>
      {text && <p className="stand-in-sheet-text">{text}</p>}
      <button type="button" className="stand-in-sheet-close" data-testid={`${testId}-close`} onClick={() => Nav.popEntry(entry)}>
        {tr('app_common_cancel')}
      </button>
    </div>
  );
}

/** Pushes the sheet; resolves when it has closed. */
export function showStandInSheet(name: string, testId: string, title: string, text: string, o: { barrierDismissible?: boolean } = {}): Promise<unknown> {
  return Nav.push({
    name,
    kind: 'sheet',
    barrierDismissible: o.barrierDismissible ?? true,
    render: (entry) => <StandInSheet entry={entry} testId={testId} title={title} text={text} />,
  });
}
