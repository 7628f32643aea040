// Development entries of the scene practice chat until the scene list opens
// it: the seeded café scene of the local back end with its two tasks, and a
// custom scene.

import { openSceneChat } from './scene_chat_route';

export function openSeededTaskScene(): Promise<unknown> {
  return openSceneChat({
    sceneMap: { id: 80001, sceneId: 80001, roleId: 3101, scenarioType: '3', title: 'Café' },
    taskMap: { content: '1. Order a coffee and say what size you want\n2. Ask how much it costs', taskIds: [5101, 5102], scenarioId: 80001 },
  });
}

export function openSeededCustomScene(): Promise<unknown> {
  return openSceneChat({
    sceneMap: { id: 0, roleId: 3101, scenarioType: '4', title: 'City walk' },
    customScene: { userDesc: 'a tourist', aiDesc: 'a city guide', desc: 'a walk through the old town', dataId: 0 },
  });
}
