// A controller owned by one mounted widget: made at first render, started on
// mount, closed on unmount; the widget rebuilds on its bare updates.

import { useRef } from 'react';
import type { Controller } from '../../../core/controller';
import { useControllerUpdates, useMountEffect } from '../../../core/hooks';

export function useWidgetController<T extends Controller>(create: () => T): T {
  const ref = useRef<T | null>(null);
  ref.current ??= create();
  const c = ref.current;
  useMountEffect(() => {
    c.onInit();
    return () => c._close();
  });
  useControllerUpdates(c);
  return c;
}
