// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { NoticeLayer } from './notice-layer';
import { NoticeQueue } from './notice-queue';

/**
 * Spelled out here because the steps below are computed from these numbers: a notice left alone
 * lasts 500 + 3000 + 500 = 4000 ms.
 */
const timing = { enterMs: 500, showMs: 3000, leaveMs: 500 };

// The fake clock must be in place before a queue shows anything, since the queue's phases advance
// through setTimeout.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Gives null when nothing is on screen, otherwise title and phase, such as "A/leaving".
 */
const shown = (queue: NoticeQueue) => queue.current && `${queue.current.title}/${queue.phase}`;

describe('notice queue', () => {
  it('shows queued notices one after another, each for its full time', () => {
    const queue = new NoticeQueue(timing);
    queue.show('!Upps!', 'first');
    queue.show('!Pedido Registrado!', 'second');
    queue.show('third', 'third');
    // The first notice went on screen at once, so only the other two wait.
    expect(queue.waitingCount).toBe(2);

    const timeline: (string | null)[] = [];
    // Running totals are 0, 500, 3500, 3999, 4000, 4500, 7500, 8000, 8500, 11500 and 12000 ms. The
    // 499 and 1 split shows that the first notice holds its place until the last millisecond of
    // leaving, and the second enters exactly at 4000.
    for (const step of [0, 500, 3000, 499, 1, 500, 3000, 500, 500, 3000, 500]) {
      vi.advanceTimersByTime(step);
      timeline.push(shown(queue));
    }
    expect(timeline).toEqual([
      '!Upps!/entering',
      '!Upps!/showing',
      '!Upps!/leaving',
      '!Upps!/leaving',
      '!Pedido Registrado!/entering',
      '!Pedido Registrado!/showing',
      '!Pedido Registrado!/leaving',
      'third/entering',
      'third/showing',
      'third/leaving',
      null,
    ]);
  });

  it('sends a notice away early when dismissed, and the next one follows', () => {
    const queue = new NoticeQueue(timing);
    queue.show('A', 'a');
    queue.show('B', 'b');
    // 500 ms of entering and 500 of showing: the dismissal cuts off the remaining 2500 ms, and B
    // enters after the 500 ms of leaving.
    vi.advanceTimersByTime(1000);
    queue.dismiss('left');
    queue.dismiss('right'); // already leaving: no effect
    expect([shown(queue), queue.exit]).toEqual(['A/leaving', 'left']);
    vi.advanceTimersByTime(500);
    expect(shown(queue)).toBe('B/entering');
  });

  it('starts anew after the queue ran empty', () => {
    const queue = new NoticeQueue(timing);
    queue.show('A', 'a');
    vi.advanceTimersByTime(4000);
    expect(queue.current).toBeNull();
    queue.dismiss(); // nothing on screen: nothing happens
    // With no current notice, `show` starts the next one itself; no timer is left running to do
    // it.
    queue.show('B', 'b');
    expect(shown(queue)).toBe('B/entering');
  });
});

describe('notice layer', () => {
  it('shows the title over the message in a status region', () => {
    const queue = new NoticeQueue(timing);
    render(<NoticeLayer queue={queue} />);
    // `act` lets the re-render caused by the queue's change finish before the DOM is read.
    act(() => queue.show('!Upps!', 'Error al registrar el pedido'));
    const status = screen.getByRole('status');
    expect(status.textContent).toBe('!Upps!Error al registrar el pedido');
    expect(getComputedStyle(screen.getByText('!Upps!')).fontWeight).toMatch(/700|bold/);

    // The status region stays mounted and only its content goes, so the query below still finds
    // it.
    act(() => vi.advanceTimersByTime(4000));
    expect(screen.getByRole('status').textContent).toBe('');
  });

  // Upward travel needs 30 px and sideways travel 80. The downward case is clamped to no movement
  // at all, so it springs back like the small one.
  it.each([
    { swipe: 'up', moveX: 5, moveY: -60, gone: true },
    { swipe: 'sideways', moveX: -120, moveY: 0, gone: true },
    { swipe: 'a little', moveX: 20, moveY: -10, gone: false },
    { swipe: 'down', moveX: 0, moveY: 80, gone: false },
  ])('goes away on a swipe $swipe: $gone', ({ moveX, moveY, gone }) => {
    const queue = new NoticeQueue(timing);
    render(<NoticeLayer queue={queue} />);
    act(() => queue.show('Title', 'Message'));
    act(() => vi.advanceTimersByTime(600));
    const banner = screen.getByTestId('notice');
    fireEvent.pointerDown(banner, { pointerId: 1, clientX: 100, clientY: 40 });
    fireEvent.pointerMove(banner, { pointerId: 1, clientX: 100 + moveX, clientY: 40 + moveY });
    fireEvent.pointerUp(banner, { pointerId: 1, clientX: 100 + moveX, clientY: 40 + moveY });
    // This is just the leaving time. A notice that was not swiped is then 1100 ms old, well short
    // of the 3500 at which it would leave by itself, so its presence shows that the gesture was
    // refused.
    act(() => vi.advanceTimersByTime(500));
    expect(screen.queryByText('Message') === null).toBe(gone);
  });

  // 40 px lies between the two limits: over the 8 px of a tap, so nothing opens, yet under the 80
  // px of a sideways swipe, so the notice stays.
  it.each([
    { press: 'a tap', moveX: 0, opens: 1 },
    { press: 'a drag', moveX: 40, opens: 0 },
  ])('runs what a notice opens on $press, and sends it away', ({ moveX, opens }) => {
    const queue = new NoticeQueue(timing);
    const open = vi.fn();
    render(<NoticeLayer queue={queue} />);
    act(() => queue.show('New quote', 'A quote waits for you.', open));
    act(() => vi.advanceTimersByTime(600));
    const banner = screen.getByTestId('notice');
    expect(screen.getByRole('button').textContent).toBe('New quoteA quote waits for you.');
    fireEvent.pointerDown(banner, { pointerId: 1, clientX: 100, clientY: 40 });
    fireEvent.pointerMove(banner, { pointerId: 1, clientX: 100 + moveX, clientY: 40 });
    fireEvent.pointerUp(banner, { pointerId: 1, clientX: 100 + moveX, clientY: 40 });
    // Fired by hand, because the simulated pointer events do not produce a click of their own.
    fireEvent.click(banner);
    expect(open).toHaveBeenCalledTimes(opens);
    act(() => vi.advanceTimersByTime(500));
    // Opening also dismisses, so the notice is gone after the tap and still there after the drag.
    expect(screen.queryByText('New quote') === null).toBe(opens === 1);
  });
});
