// Development entries of the custom scene editor until the scene list opens
// it: create mode through the scene router (a type "1" entry), and edit mode
// of a scene stored for the learner first.

import { tr } from '../../core/tr';
import { postRequestResponse } from '../../net/request';
import { SpeechGlobals } from '../../speech/playback/speech_globals';
import { ShowToast } from '../../ui/toast';
import { LearningUtil } from '../learning/learning_util';
import { openSceneEditor } from '../scene/editor/scene_editor_route';
import { updateRecordPath } from '../scene/editor/scene_editor_controller';

export function openCreateSceneEditor(): void {
  new LearningUtil().pushToSceneChatView({ id: 9001, scenarioType: 1, roleId: 3101, title: 'My own scene' });
}

export function openStoredSceneEditor(): void {
  const scene = { userDesc: 'a tourist', aiDesc: 'a city guide ', desc: 'a walk through the old town at night' };
  void postRequestResponse(
    updateRecordPath,
    { ...scene, saveType: 1, dataId: null, lan: SpeechGlobals.currentLearningLan },
    (e) => {
      const data = e['data'] as { dataId?: number } | null;
      openSceneEditor({ ...scene, dataId: data?.dataId ?? 0, saveType: 2 }, (savedAsNew) => ShowToast(tr(savedAsNew === true ? 'scene_saveAs_success' : 'scene_save_success')));
    },
    () => {},
  );
}
