import { Component } from '@angular/core';
import { vi } from 'vitest';
import { AheadScreen } from './ahead-screen';

@Component({ template: '' })
class Screen {}

describe('a screen fetched ahead', () => {
  it('is fetched by the route until its code is in; then the route takes the class at once', async () => {
    const load = vi.fn(async () => Screen);
    const ahead = new AheadScreen(load);
    const first = ahead.component();
    expect(first).toBeInstanceOf(Promise);
    expect(await first).toBe(Screen);
    expect(ahead.component()).toBe(Screen);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetched ahead, the route takes the class at once and fetches nothing', async () => {
    const load = vi.fn(async () => Screen);
    const ahead = new AheadScreen(load);
    await ahead.fetch();
    expect(ahead.component()).toBe(Screen);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a fetch that failed is tried again by the route', async () => {
    const load = vi.fn<() => Promise<typeof Screen>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Screen);
    const ahead = new AheadScreen(load);
    await expect(ahead.fetch()).rejects.toThrow('offline');
    expect(await ahead.component()).toBe(Screen);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
