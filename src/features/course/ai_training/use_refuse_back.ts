// While the calling widget is shown, the back button and the browser's back
// do not close its route: they do nothing, or run `onBack` instead.

import { useEffect, useRef } from 'react';
import { useRoute } from '../../../core/hooks';

type Blocker = boolean | (() => boolean);

export function useRefuseBack(onBack?: () => void): void {
  const entry = useRoute();
  const handler = useRef(onBack);
  handler.current = onBack;
  useEffect(() => {
    if (!entry) return;
    const e = entry as { blockBack: Blocker };
    const before = e.blockBack;
    e.blockBack = () => {
      handler.current?.();
      return true;
    };
    return () => void (e.blockBack = before);
  }, [entry]);
}
