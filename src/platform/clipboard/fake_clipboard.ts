/*
 * In-memory clipboard: a write replaces the text that reads return and is logged, while reads are
 * counted.
 */
import type { Clipboard } from './clipboard';

export class FakeClipboard implements Clipboard {
  text = '';
  /** Every text written, in order. */
  readonly writes: string[] = [];
  reads = 0;

  async writeText(text: string): Promise<void> {
    this.writes.push(text);
    this.text = text;
  }
  async readText(): Promise<string> {
    this.reads++;
    return this.text;
  }
}
