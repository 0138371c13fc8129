/*
 * Checks that a lifecycle moves through neighbouring states one at a time and tells its listeners
 * each step. Every test builds its own instance, so no state or listener carries over. Listeners
 * run inside `moveTo`, which is why the recorded arrays are compared right after it without
 * awaiting.
 */
import { describe, expect, it } from 'vitest';
import { LifecycleStates, type AppLifecycleState } from './appLifecycle';

describe('LifecycleStates', () => {
  // Start, target, then the states heard, without the start. From paused (index 3) to resumed
  // (index 0) the step is -1, giving three events; equal states give none.
  it.each<[AppLifecycleState, AppLifecycleState, AppLifecycleState[]]>([
    ['resumed', 'inactive', ['inactive']],
    ['resumed', 'paused', ['inactive', 'hidden', 'paused']],
    ['paused', 'resumed', ['hidden', 'inactive', 'resumed']],
    ['hidden', 'inactive', ['inactive']],
    ['inactive', 'inactive', []],
  ])('goes from %s to %s through every state between', (from, to, heard) => {
    const states = new LifecycleStates(from);
    const events: AppLifecycleState[] = [];
    states.subscribe((state) => events.push(state));
    states.moveTo(to);
    expect(events).toEqual(heard);
    expect(states.state).toBe(to);
  });

  it('stops telling a listener once it unsubscribed, the others still hear', () => {
    const states = new LifecycleStates('resumed');
    const first: AppLifecycleState[] = [];
    const second: AppLifecycleState[] = [];
    const stop = states.subscribe((state) => first.push(state));
    states.subscribe((state) => second.push(state));
    states.moveTo('inactive');
    stop();
    states.moveTo('resumed');
    expect(first).toEqual(['inactive']);
    expect(second).toEqual(['inactive', 'resumed']);
  });

  it('lets the same listener subscribe twice and unsubscribe each separately', () => {
    const states = new LifecycleStates('resumed');
    const events: AppLifecycleState[] = [];
    const listener = (state: AppLifecycleState) => events.push(state);
    const stopFirst = states.subscribe(listener);
    states.subscribe(listener);
    stopFirst();
    states.moveTo('inactive');
    // Exactly one event: none would mean stopping one subscription dropped both, two that it
    // dropped neither.
    expect(events).toEqual(['inactive']);
  });
});
