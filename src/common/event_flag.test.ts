/*
 * Exercises the event bus through fresh EventBus objects, and the app's shared one through the
 * hook and the getter. Firing only queues a delivery, so the tests fire, await settle, and then
 * look at what the listeners collected. Order, subscription changes before delivery, a throwing
 * listener and unmounting are covered.
 */
import { describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { render } from '@testing-library/react';
import { EventFlag, EventBus, useEventBus, type AppEvent } from './event_flag';

/**
 * Deliveries run as microtasks, and a zero timer fires after the microtasks already queued, so
 * awaiting this lets pending events arrive first.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

describe('EventFlag.eventBus', () => {
  it('is one bus for the whole app', () => {
    expect(EventFlag.eventBus).toBe(EventFlag.eventBus);
  });

  it('delivers events later, in firing order, to every listener', async () => {
    const bus = new EventBus();
    const a: AppEvent[] = [];
    const b: AppEvent[] = [];
    bus.listen((e) => a.push(e));
    bus.listen((e) => b.push(e));
    bus.fire('RefreshUserInfo');
    bus.fire('RefreshMessageNum');
    // the firing code continues before anyone hears
    expect(a).toEqual([]);
    await settle();
    expect(a).toEqual(['RefreshUserInfo', 'RefreshMessageNum']);
    expect(b).toEqual(['RefreshUserInfo', 'RefreshMessageNum']);
  });

  it('delivers to whoever listens at delivery time; an event nobody hears is lost', async () => {
    const bus = new EventBus();
    // Nobody listens yet, so this event is dropped rather than kept for the listener added below.
    bus.fire('GoToHomeOne');
    await settle();
    const heard: AppEvent[] = [];
    const stopEarly = bus.listen((e) => heard.push('early:' + String(e)));
    bus.fire('GoToHomeFour');
    bus.listen((e) => heard.push('late:' + String(e)));
    // Both changes happen before the queued delivery runs: "early" was subscribed at firing time
    // but is gone, "late" came after firing but is present, so only "late" hears it.
    stopEarly();
    await settle();
    expect(heard).toEqual(['late:GoToHomeFour']);
  });

  it('passes a map event through to listeners that compare texts, and one failing listener stops no other', async () => {
    const bus = new EventBus();
    const acted = vi.fn();
    const heard: AppEvent[] = [];
    bus.listen(() => {
      throw new Error('listener bug');
    });
    bus.listen((e) => {
      heard.push(e);
      if (e === 'RefreshShopCartNum') acted();
    });
    const push = { title: '新消息', event_type: 'message' };
    bus.fire(push);
    bus.fire('RefreshShopCartNum');
    await settle();
    expect(heard).toEqual([push, 'RefreshShopCartNum']);
    expect(acted).toHaveBeenCalledTimes(1);
  });

  it('stops a page listener when the page closes', async () => {
    const heard: AppEvent[] = [];
    function Page() {
      useEventBus((e) => heard.push(e));
      return null;
    }
    const view = render(createElement(Page));
    EventFlag.eventBus.fire('RefreshShopCartInfo');
    await settle();
    // Unmounting runs the effect's cleanup, which unsubscribes, so the second event adds nothing.
    view.unmount();
    EventFlag.eventBus.fire('RefreshShopCartInfo');
    await settle();
    expect(heard).toEqual(['RefreshShopCartInfo']);
  });
});
