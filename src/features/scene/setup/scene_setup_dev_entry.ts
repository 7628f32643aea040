// Development entry of the task setup until the scene list opens it: the café
// scene of the local back end with two properties (one open to typing) and a
// narrated introduction of three pictures.

import { openSceneSetup } from './scene_setup_route';

export function openSeededSceneSetup(withIntroduction: boolean): void {
  openSceneSetup({
    id: 80001,
    name: 'Café',
    title: 'Order at a small café in the old town',
    roleId: 3101,
    scenarioType: '2',
    property: [
      { scenarioKey: 'Drink', scenarioValues: ['Coffee', 'Tea', 'Juice'], defaultValue: 'Coffee', isFreeInput: '1' },
      { scenarioKey: 'Topic', scenarioValues: ['The price', 'The weather', 'Cakes'], defaultValue: 'The price', isFreeInput: '0' },
    ],
    ...(withIntroduction
      ? {
          introduce: {
            audioUrl: '/scenario/introMusic.mp3',
            graphicList: [
              { imgUrl: '/scenario/introImage/1.svg', text: 'A rainy morning in the old town.' },
              { imgUrl: '/scenario/introImage/2.svg', text: 'You step into a small café.' },
              { imgUrl: '/scenario/introImage/3.svg', text: 'Mia smiles at you from the counter.' },
            ],
          },
        }
      : {}),
  });
}
