import { beforeEach, describe, expect, it } from 'vitest';
import { resetFrame } from '@/frame/lifecycle-test-kit';
import { navigator } from '@/frame/navigator';
import { BottomNavigationController } from './bottom-navigation-controller';

const table = ['/login', '/welcome', '/cart', '/local', '/profile', '/do-request'];

beforeEach(() => {
  resetFrame();
  navigator.configure(table.map((name) => ({ name, page: () => name })));
  void navigator.toNamed('/welcome');
});

const names = () => navigator.entries.map((entry) => entry.name);

describe('the bottom bar', () => {
  it.each([
    [0, '/welcome'],
    [1, '/cart'],
    [2, '/local'],
    [3, '/profile'],
  ])('tab %i opens the route at table position index + 1 (%s)', (tab, route) => {
    const bar = new BottomNavigationController();
    bar.onTapNavigation(tab);
    expect(bar.tabIndex).toBe(tab);
    expect(names().at(-1)).toBe(route);
  });

  it('opens nothing when the tapped route is already on top, and nothing for a tab it lacks', () => {
    const bar = new BottomNavigationController(3);
    bar.onTapNavigation(0);
    expect(names()).toEqual(['/welcome']);
    for (const tab of [-1, 4, 1.5]) bar.onTapNavigation(tab);
    expect([bar.tabIndex, names()]).toEqual([0, ['/welcome']]);
  });
});
