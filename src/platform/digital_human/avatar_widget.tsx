// The platform view of one avatar ("AVATAR_VIEW"): a canvas the platform
// draws on, created with the model's record; the new controller goes to the
// owner's handler.

import { useEffect, useRef } from 'react';
import { AvatarController, avatarViewType, type Avatar } from './avatar_sdk';
import { PlatformViews } from './platform_views';

export interface AvatarWidgetProps {
  avatar: Avatar;
  onViewCreated: (controller: AvatarController) => void;
  /** The view is gone (unmounted). */
  onViewDisposed?: (controller: AvatarController) => void;
  className?: string;
}

export function AvatarWidget({ avatar, onViewCreated, onViewDisposed, className }: AvatarWidgetProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const handler = useRef(onViewCreated);
  handler.current = onViewCreated;
  const disposed = useRef(onViewDisposed);
  disposed.current = onViewDisposed;
  const key = `${avatar.id}|${avatar.assetPath}`;
  useEffect(() => {
    const viewId = PlatformViews.create(avatarViewType, avatar.toJson(), canvas.current);
    const controller = AvatarController._init(viewId);
    handler.current(controller);
    return () => {
      disposed.current?.(controller);
      controller.dispose();
      PlatformViews.dispose(viewId);
    };
    // One view per model; a new record of the same model keeps the view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return <canvas ref={canvas} className={className ?? 'avatar-view'} data-testid="avatar-view" data-avatar-id={avatar.id} style={{ width: '100%', height: '100%', display: 'block' }} />;
}

export default AvatarWidget;
