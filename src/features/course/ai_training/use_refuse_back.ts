// While the calling widget is shown, the back button and the browser's back
// do nothing on its route (a panel that must be finished or cancelled first).

import { useEffect } from 'react';
import { useRoute } from '../../../core/hooks';

export function useRefuseBack(): void {
  const entry = useRoute();
  useEffect(() => {
    if (!entry) return;
    const before = entry.blockBack;
    (entry as { blockBack: boolean | (() => boolean) }).blockBack = () => true;
    return () => void ((entry as { blockBack: boolean | (() => boolean) }).blockBack = before);
  }, [entry]);
}
