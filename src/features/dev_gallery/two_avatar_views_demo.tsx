// Gallery page with two views of one avatar; the page is their owner: it
// supplies the shared session token, starts each view once its model is
// loaded, lets either take the rendering slot, and tears both down in order
// when it is left.

import { useEffect, useState } from 'react';
import { SpatialWalkTokenService } from '../../app/digital_human/spatial_walk_token_service';
import { SpatialWalkViewTeardownRunner } from '../../app/digital_human/spatial_walk_policies';
import { Controller } from '../../core/controller';
import { useControllerUpdates } from '../../core/hooks';
import { Nav } from '../../core/navigation';
import { SpatialCharacterWidget } from '../avatar/spatial_character_widget';
import { SpatialCharacterWidgetState } from '../avatar/spatial_character_widget_state';
import { recordGalleryEvent } from './gallery_events';

const avatarId = 'sw_emma_01';

class TwoAvatarViewsOwner extends Controller {
  readonly views: SpatialCharacterWidgetState[];
  private readonly runner = new SpatialWalkViewTeardownRunner();

  constructor() {
    super();
    this.views = ['a', 'b'].map(
      (name) =>
        new SpatialCharacterWidgetState({
          avatarId,
          instanceId: `gallery_two_${name}`,
          sceneTag: 'devGallery',
          backgroundColor: name === 'a' ? '#e8eefc' : '#f6ece4',
          ensureTokenBeforeConnection: async () =>
            ((await SpatialWalkTokenService.getToken({ roleId: 1001, sceneTag: 'devGallery', sourceType: 'devGallery', spatialWalkId: avatarId })) ?? '') !== '',
          canActivate: () => true,
          onLoadStateChanged: (s) => s === 'completed' && void this.view(name).startConversation(),
          onConnectionStateChanged: (s) => {
            recordGalleryEvent(`two-views:${name}:${s}`);
            // The first view takes the rendering slot once connected; the second waits for its button.
            if (s === 'connected' && name === 'a') this.view('a').resumeRendering();
            this.update();
          },
        }),
    );
  }

  view(name: string): SpatialCharacterWidgetState {
    return this.views[name === 'a' ? 0 : 1]!;
  }

  /** Each view in turn: pause, cancel loading, close; then it goes. */
  async leave(): Promise<void> {
    for (const [i, v] of this.views.entries()) {
      const name = i === 0 ? 'a' : 'b';
      await this.runner.run({
        pauseRendering: () => (recordGalleryEvent(`two-views:${name}:pause`), v.pauseRendering()),
        cancelLoading: () => (recordGalleryEvent(`two-views:${name}:cancel`), v.cancelLoading()),
        closeConversation: () => (recordGalleryEvent(`two-views:${name}:close`), v.closeConversation()),
      });
      v.dispose();
    }
  }
}

function TwoAvatarViewsDemo() {
  const [owner] = useState(() => new TwoAvatarViewsOwner());
  useControllerUpdates(owner);
  useEffect(() => () => void owner.leave(), [owner]);
  return (
    <div className="dev-gallery" data-testid="two-avatar-views">
      {owner.views.map((v, i) => (
        <div key={v._instanceIdentityKey} style={{ height: 240, marginBottom: 8, borderRadius: 12, overflow: 'hidden' }} data-testid={`two-views-${i === 0 ? 'a' : 'b'}`}>
          <SpatialCharacterWidget state={v} />
        </div>
      ))}
      <button type="button" data-testid="two-views-resume-b" onClick={() => owner.view('b').resumeRendering()}>
        Show the second
      </button>
      <button type="button" data-testid="two-views-resume-a" onClick={() => owner.view('a').resumeRendering()}>
        Show the first
      </button>
    </div>
  );
}

export function openTwoAvatarViewsDemo(): void {
  void Nav.push({ name: 'dev_gallery_two_avatar_views', render: () => <TwoAvatarViewsDemo /> });
}
