// Gallery page of the avatar kit (its state holds the steps).

import { useState } from 'react';
import { Nav } from '../../core/navigation';
import { useControllerUpdates } from '../../core/hooks';
import { AvatarWidget } from '../../platform/digital_human/avatar_widget';
import { AvatarKitDemoState } from './avatar_kit_demo_state';

/**
 * Shows an avatar on a stage with a status line and buttons that drive each step by hand. The work
 * is done in AvatarKitDemoState: a button calls one of its methods, the method updates its fields,
 * and the page renders again from them. The order is load, start, speak, because the view that a
 * loaded avatar brings up hands over the controller the later steps need. The data attributes
 * repeat the state in plain form.
 */
function AvatarKitDemo() {
  // The initialiser function makes the state object once per mount; later renders keep the same
  // one.
  const [s] = useState(() => new AvatarKitDemoState('sw_emma_01'));
  useControllerUpdates(s);
  // The newest progress value, or 0 before the first arrives. It is taken as a fraction, so 0.456
  // shows as 46%.
  const last = s.progress.at(-1) ?? 0;
  return (
    <div className="dev-gallery" data-testid="avatar-kit-demo">
      <div style={{ height: 300, background: '#e8eefc', borderRadius: 12, overflow: 'hidden' }} data-testid="avatar-kit-stage">
        {s.avatar && <AvatarWidget avatar={s.avatar} onViewCreated={(c) => s.viewCreated(c)} />}
      </div>
      <div
        data-testid="avatar-kit-status"
        data-progress={s.progress.join(',')}
        data-from-cache={s.avatar ? String(s.avatar.isFromCache) : ''}
        data-connection={s.connection}
        data-conversation={s.conversation}
        data-errors={s.errors.join(',')}
        data-requests={s.requestIds.length}
      >
        Progress {Math.round(last * 100)}% · {s.connection} · {s.conversation}
        {s.loadError !== '' && ` · ${s.loadError}`}
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        <button type="button" data-testid="avatar-kit-load" onClick={() => void s.load()}>
          Load
        </button>
        <button type="button" data-testid="avatar-kit-start" onClick={() => void s.start()}>
          Start
        </button>
        <button type="button" data-testid="avatar-kit-speak" onClick={() => void s.speak()}>
          Speak
        </button>
        <button type="button" data-testid="avatar-kit-interrupt" onClick={() => void s.interrupt()}>
          Interrupt
        </button>
        <button type="button" data-testid="avatar-kit-pause" onClick={() => void s.setPaused(!s.paused)}>
          {s.paused ? 'Resume' : 'Pause'}
        </button>
      </div>
    </div>
  );
}

export function openAvatarKitDemo(): void {
  void Nav.push({ name: 'dev_gallery_avatar_kit', render: () => <AvatarKitDemo /> });
}
