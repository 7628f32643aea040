// The digital-human view: fills its box with the background colour and,
// once the model is loaded, hosts the avatar's platform view. Its state
// (spatial_character_widget_state.ts) holds the behaviour; the view forwards
// the app's lifecycle to it.

import { useEffect } from 'react';
import { useControllerUpdates } from '../../core/hooks';
import { platform } from '../../platform';
import { AvatarWidget } from '../../platform/digital_human/avatar_widget';
import { SpatialCharacterWidgetUi, type SpatialCharacterWidgetState } from './spatial_character_widget_state';

export default SpatialCharacterWidget;

export function SpatialCharacterWidget({ state }: { state: SpatialCharacterWidgetState }) {
  useControllerUpdates(state);
  useEffect(() => {
    SpatialCharacterWidgetUi.appLifecycle = platform.lifecycle.state;
    return platform.lifecycle.listen((s) => {
      SpatialCharacterWidgetUi.appLifecycle = s;
      state.didChangeAppLifecycleState(s);
    });
  }, [state]);
  const avatar = state._avatar;
  state._diagnostics.onBuild();
  return (
    <div
      className="spatial-character"
      data-testid="spatial-character"
      data-instance={state._instanceRenderId}
      data-connection={state._connectionState}
      data-conversation={state._conversationState}
      data-rendering={state._isRenderingActive ? 'active' : 'paused'}
      style={{ width: '100%', height: '100%', background: state.widget.backgroundColor }}
    >
      {!state._isLoading && avatar && <AvatarWidget avatar={avatar} onViewCreated={(c) => void state.onPlatformViewCreated(c)} />}
    </div>
  );
}
