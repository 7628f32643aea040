// The system message as a full-width white bottom sheet that neither a tap
// outside, a drag nor back closes; its body takes one of four layouts and
// its button acts once any countdown is over.

import { lazy, Suspense, useEffect, useReducer, useState } from 'react';
import { Nav, type RouteEntry } from '../../../core/navigation';
import { CommonTextButton } from '../../../ui/buttons';
import { CachedImageWidget } from '../../../ui/widgets/cached_image_widget';
import type { SysMessage } from '../../app_hooks/sys_message';
import { SysMessageController } from './system_message_actions';

export const systemMessageRouteName = 'SystemMessageSheet';
/** Width to height of the web layout. */
export const webLayoutRatio = 390 / 503;

const CommonWebBrowserView = lazy(() => import('../../webview/common_web_browser_view').then((m) => ({ default: m.CommonWebBrowserView })));

const font = '"PingFang SC", -apple-system, "Helvetica Neue", Arial, sans-serif';

export function SysMessageWidget({ message, close }: { message: SysMessage; close: () => void }) {
  const [c] = useState(() => new SysMessageController(message));
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const layout = c.layout;
  useEffect(() => {
    const off = c.subscribe(rerender);
    c.start();
    return () => {
      off();
      c.dispose();
    };
  }, [c]);
  useEffect(() => c.built());
  useEffect(() => {
    // Nothing to show and no way to leave it: the sheet goes at once.
    if (layout === 'empty') close();
  }, [layout]); // eslint-disable-line react-hooks/exhaustive-deps

  const button = (
    <CommonTextButton
      label={c.label}
      enabled={c.enabled}
      height={50}
      radius={100}
      margin="0 32px"
      enabledColor="#0B0B0B"
      disabledColor="#BCBCBC"
      onTap={() => c.tap(close)}
      testId="system-message-button"
    />
  );
  const text = { fontFamily: font, margin: 0 } as const;
  return (
    <div className="sys-message-sheet" data-testid="system-message-sheet" data-layout={layout}>
      {layout === 'web' && (
        <div style={{ width: '100%', aspectRatio: String(webLayoutRatio), position: 'relative' }}>
          <Suspense fallback={null}>
            <CommonWebBrowserView jumpUrl={message.h5 ?? ''} embedded onBack={close} />
          </Suspense>
        </div>
      )}
      {layout === 'imageText' && (
        <>
          <div className="sys-message-scroll" style={{ maxHeight: '50vh' }}>
            <CachedImageWidget imageUrl={message.imageUrl ?? ''} fit="fitWidth" />
            <div style={{ height: 20 }} />
            <p style={{ ...text, padding: '0 32px', fontSize: 14, fontWeight: 400, color: '#666666', textAlign: 'left', whiteSpace: 'pre-wrap' }}>{message.content}</p>
          </div>
          {button}
          <div style={{ height: 20 }} />
        </>
      )}
      {layout === 'image' && (
        <>
          <CachedImageWidget imageUrl={message.imageUrl ?? ''} fit="fitWidth" />
          <div style={{ height: 24 }} />
          {button}
          <div style={{ height: 20 }} />
        </>
      )}
      {layout === 'text' && (
        <>
          <div style={{ height: 24 }} />
          <div className="sys-message-scroll" style={{ maxHeight: '50vh', padding: '0 32px 24px' }}>
            <h2 style={{ ...text, fontSize: 20, fontWeight: 500, color: '#000', textAlign: 'left' }}>{message.title}</h2>
            <div style={{ height: 18 }} />
            <p style={{ ...text, fontSize: 14, fontWeight: 400, color: '#666666', whiteSpace: 'pre-wrap' }}>{message.content}</p>
          </div>
          {button}
          <div style={{ height: 20 }} />
        </>
      )}
    </div>
  );
}

function closer(entry: RouteEntry): () => void {
  return () => {
    if (Nav.stack.some((e) => e.id === entry.id)) Nav.popEntry(entry);
  };
}

let shown: RouteEntry | null = null;

/** Opens the sheet for one message; only its own controls close it (or the tab screen going away). */
export function showSystemMessageSheet(message: SysMessage): void {
  void Nav.push({
    name: systemMessageRouteName,
    kind: 'sheet',
    barrierDismissible: false,
    blockBack: true,
    render: (entry) => {
      shown = entry;
      return <SysMessageWidget message={message} close={closer(entry)} />;
    },
  }).finally(() => {
    shown = null;
  });
}

/** The tab screen's message does not stay over what replaced the tabs (the survey, the login page). */
export function closeSystemMessageSheet(): void {
  if (shown) closer(shown)();
}

export const showSystemMessage = (_context: unknown, message: SysMessage) => showSystemMessageSheet(message);
