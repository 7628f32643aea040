// Minimal stand-in until the memory manager lands; owner: src/storage (memory
// manager). A browser reports no memory figures, so the check before a
// recording passes and logs nothing, and there is nothing to clean.

export class MemoryManager {
  private static _instance: MemoryManager | null = null;

  static get instance(): MemoryManager {
    return (MemoryManager._instance ??= new MemoryManager());
  }

  static resetForTest(): void {
    MemoryManager._instance = null;
  }

  /** False when memory is short and a clean-up should run first; true without figures. */
  async checkMemoryBeforeRecording(): Promise<boolean> {
    return true;
  }

  async performMemoryCleanup(_opts: { force?: boolean } = {}): Promise<void> {}
}
