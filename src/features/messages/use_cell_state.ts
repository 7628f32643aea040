// Binds a bubble view to its state kept outside React: each render hands the
// state the latest props, the state's refreshes rebuild the view, and the
// state knows whether its bubble is on screen.

import { useEffect, useReducer } from 'react';
import type { Controller } from '../../core/controller';
import { useControllerUpdates } from '../../core/hooks';
import type { MessageCellStates } from './message_cell_state';

export interface CellState<P> {
  shown: boolean;
  homeAiController: Controller;
  build(props: P): void;
}

export function useCellState<P extends { messageId: number }, S extends CellState<P>>(store: MessageCellStates<S>, props: P): S {
  const state = store.of(props.messageId);
  state.build(props);
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    state.shown = true;
    const stop = store.listen(props.messageId, bump);
    return () => {
      stop();
      state.shown = false;
    };
  }, [store, state, props.messageId]);
  useControllerUpdates(state.homeAiController);
  return state;
}
