// Platform views: a host element asks the platform for a view of a type,
// gets its number and lends it a canvas to draw on. The web build registers
// a factory per type; tests register fakes.

export type PlatformViewFactory = (viewId: number, creationParams: Record<string, unknown>, canvas: HTMLCanvasElement | null) => () => void;

const factories = new Map<string, PlatformViewFactory>();
const disposers = new Map<number, () => void>();
let nextViewId = 1;

export const PlatformViews = {
  registerFactory(viewType: string, factory: PlatformViewFactory | null): void {
    if (factory) factories.set(viewType, factory);
    else factories.delete(viewType);
  },

  /** The new view's number; a type without a factory still numbers its views (nothing draws). */
  create(viewType: string, creationParams: Record<string, unknown>, canvas: HTMLCanvasElement | null): number {
    const viewId = nextViewId++;
    const factory = factories.get(viewType);
    if (factory) disposers.set(viewId, factory(viewId, creationParams, canvas));
    return viewId;
  },

  dispose(viewId: number): void {
    const d = disposers.get(viewId);
    disposers.delete(viewId);
    d?.();
  },

  get liveCount(): number {
    return disposers.size;
  },

  resetForTest(): void {
    for (const d of disposers.values()) d();
    disposers.clear();
    factories.clear();
  },
};
