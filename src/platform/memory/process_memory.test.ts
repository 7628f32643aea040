/*
 * Runs the browser's memory channel against a stubbed `performance`, since registration depends on
 * the heap figures found there. Unusable figures must leave the channel without a handler; usable
 * ones are followed through a real channel call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Channels, MethodChannel } from '../channels/channels';
import { memoryManagerChannel, registerWebMemoryManagerChannel } from './process_memory';

afterEach(() => {
  // The stubbed global and the handler table outlive a test, and a handler left behind could upset
  // the `hasMethodHandler` check.
  vi.unstubAllGlobals();
  Channels.resetForTest();
});

describe('the web memory_manager channel', () => {
  it.each([
    ['no memory figures', undefined],
    ['a zero heap limit', { usedJSHeapSize: 10, jsHeapSizeLimit: 0 }],
    ['figures that are not numbers', { usedJSHeapSize: '10', jsHeapSizeLimit: '20' }],
  ])('stays without a handler with %s', (_name, memory) => {
    vi.stubGlobal('performance', { now: () => 0, memory });
    expect(registerWebMemoryManagerChannel()).toBe(false);
    expect(Channels.hasMethodHandler(memoryManagerChannel)).toBe(false);
  });

  it('answers from the heap: limit minus used as available and free; performGC does nothing', async () => {
    // With 300 used of a 1000 limit, available and free are both 1000 - 300 = 700.
    vi.stubGlobal('performance', { now: () => 0, memory: { usedJSHeapSize: 300, jsHeapSizeLimit: 1000 } });
    expect(registerWebMemoryManagerChannel()).toBe(true);
    const channel = new MethodChannel(memoryManagerChannel);
    expect(await channel.invokeMethod('getMemoryInfo')).toEqual({ usedMemory: 300, totalMemory: 1000, availableMemory: 700, freeMemory: 700 });
    expect(await channel.invokeMethod('performGC')).toBeNull();
  });
});
