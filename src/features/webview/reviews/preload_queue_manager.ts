// Starts speech prefetches in the order they were asked for, at most three
// steps at a time; a step only starts its prefetch and returns.

const maxRunning = 3;

interface PreloadTask {
  text: string;
  run: (text: string) => void;
}

export class PreloadQueueManager {
  private running = 0;
  private tasks: PreloadTask[] = [];

  add(text: string, run: (text: string) => void): void {
    this.tasks.push({ text, run });
    this.processQueue();
  }

  clear(): void {
    this.tasks = [];
    this.running = 0;
  }

  get pending(): number {
    return this.tasks.length;
  }

  private processQueue(): void {
    while (this.running < maxRunning && this.tasks.length > 0) {
      const task = this.tasks.shift()!;
      this.running += 1;
      try {
        task.run(task.text);
      } finally {
        this.running = Math.max(0, this.running - 1);
      }
    }
  }
}
