// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { playAnimation } from './player';
import { fixtureAnimation } from './testing/fixture-animation';

// The player's loop runs on animation frames; with fake timers they come only when a test advances
// the clock.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  // Each test appends a container to the shared document, so it is emptied before the next one.
  document.body.replaceChildren();
});

/** The fixture's dot moves 1 to the right per frame over frames 0 to 10, at 10 frames a second. */
const dotPosition = (container: Element) => {
  // Layers go into the SVG in reverse, so the last child is the first layer of the file, the dot.
  const matrix = container.querySelector('svg')?.lastElementChild?.getAttribute('transform');
  // The pattern also demands an unscaled matrix with no vertical shift; any other gives NaN, which
  // equals none of the expected positions.
  return Number(matrix?.match(/^matrix\(1 0 0 1 ([-\d.]+) 0\)$/)?.[1]);
};

describe('playing an animation', () => {
  it('draws frame after frame at its own rate from its first frame, and starts over at its end', () => {
    const container = document.body.appendChild(document.createElement('div'));
    playAnimation(container, fixtureAnimation(), { still: false });
    // No display frame has run yet: this position comes from building the drawing.
    expect(dotPosition(container)).toBe(0);

    // The first display frame (16 ms on the test clock) starts the animation's clock.
    vi.advanceTimersByTime(16 + 520);
    expect(dotPosition(container)).toBe(5);
    // 2.3 seconds are 23 frames: frame 3 of the second round.
    vi.advanceTimersByTime(1800);
    expect(dotPosition(container)).toBe(3);
  });

  it('stops drawing when destroyed, and takes its drawing away', () => {
    const container = document.body.appendChild(document.createElement('div'));
    const playback = playAnimation(container, fixtureAnimation(), { still: false });
    vi.advanceTimersByTime(300);
    // The element is held on to, since it can no longer be found through the container once
    // destroyed.
    const svg = container.querySelector('svg');
    const moved = svg?.lastElementChild?.getAttribute('transform');

    playback.destroy();
    vi.advanceTimersByTime(300);
    // No frame may stay requested; the loop must have ended, not just be drawing out of sight.
    expect(vi.getTimerCount()).toBe(0);
    expect(svg?.lastElementChild?.getAttribute('transform')).toBe(moved);
    expect(container.querySelector('svg')).toBeNull();
  });

  it('stands still while paused and goes on from the same frame, drawing whole frames only', () => {
    const container = document.body.appendChild(document.createElement('div'));
    const playback = playAnimation(container, fixtureAnimation(), { still: false });
    vi.advanceTimersByTime(350);
    expect(dotPosition(container)).toBe(3);

    playback.setPlaying(false);
    vi.advanceTimersByTime(1000);
    expect(vi.getTimerCount()).toBe(0);
    expect(dotPosition(container)).toBe(3);

    // The second call must change nothing. Without the check for a pending request it would start
    // a second loop, and the timer count below would be 2.
    playback.setPlaying(true);
    playback.setPlaying(true);
    vi.advanceTimersByTime(200);
    // The pause comes 334 ms after the clock's start, at 3.34 frames. The last display frame after
    // resuming adds 1.76, giving 5.1; had the fraction been lost, 4.76 would still show frame 4.
    expect(dotPosition(container)).toBe(5);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('shows the first frame and stands still when asked to', () => {
    const container = document.body.appendChild(document.createElement('div'));
    playAnimation(container, fixtureAnimation(), { still: true });
    vi.advanceTimersByTime(500);
    expect(vi.getTimerCount()).toBe(0);
    expect(dotPosition(container)).toBe(0);
  });
});
