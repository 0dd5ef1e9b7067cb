/*
 * Checks the page dots at three levels: the pure size and activity functions, the rendered row
 * driven by a real PageController, and the controller's own animation. The controller is attached
 * to a stub that only has scrollTo, with a page width as second argument, so page positions follow
 * from offset divided by width. Fake timers stand in for frames and fades, and real ones are put
 * back at the end of each test that uses them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { DotsIndicator, dotDiameter, isDotActive } from './indicator_page_view_dots';
import { PageController } from './page_controller';

describe('dot sizes and colours', () => {
  it.each([
    [0, 0, 16, true],
    [0, 1, 8, false],
    [0, 2, 8, false],
    [1, 1, 16, true],
    [undefined, 0, 16, true],
    [undefined, 1, 8, false],
  ])('at page %s, dot %s is %s wide (active: %s)', (page, index, size, active) => {
    expect(dotDiameter(page, index)).toBeCloseTo(size);
    expect(isDotActive(page, index)).toBe(active);
  });

  it('grows smoothly between pages and is blue only on a whole page', () => {
    const half = dotDiameter(0.5, 1);
    expect(half).toBeGreaterThan(8);
    expect(half).toBeLessThan(16);
    // At page 0.25, dot 1 is 0.75 pages away instead of 0.5, so it has to be smaller.
    expect(dotDiameter(0.25, 1)).toBeLessThan(half);
    expect(isDotActive(0.5, 1)).toBe(false);
  });
});

describe('DotsIndicator', () => {
  it('follows the controller and reports taps', () => {
    jest.useFakeTimers();
    const controller = new PageController();
    controller.attach({ scrollTo: () => undefined }, 300);
    const onPageSelected = jest.fn();
    render(<DotsIndicator controller={controller} itemCount={4} onPageSelected={onPageSelected} />);
    const width = (i: number) => StyleSheet.flatten(screen.getByTestId(`dot-${i}-circle`).props.style).width;
    expect([0, 1, 2, 3].map(width)).toEqual([16, 8, 8, 8]);
    act(() => {
      // 600 / 300 puts the pager on page 2, the dot labelled "Page 3" because labels count from
      // one while onPageSelected gets the index.
      controller.onScroll(600);
      jest.runAllTimers();
    });
    expect([0, 1, 2, 3].map(width)).toEqual([8, 8, 16, 8]);
    fireEvent.press(screen.getByRole('button', { name: 'Page 3' }));
    expect(onPageSelected).toHaveBeenCalledWith(2);
    act(() => jest.runAllTimers());
    jest.useRealTimers();
  });
});

describe('PageController.animateToPage', () => {
  it('reaches the page after 300 ms along an eased path', () => {
    jest.useFakeTimers();
    let clock = 0;
    const positions: number[] = [];
    const controller = new PageController();
    controller.attach({ scrollTo: ({ x }) => positions.push(x) }, 100);
    controller.animateToPage(2, 300, () => clock);
    // Twenty steps of 16 ms end at 320 ms, just past the 300 ms duration. The clock is moved
    // before the timers, so a frame that fires reads the new time.
    for (let t = 16; t <= 320; t += 16) {
      clock = t;
      jest.advanceTimersByTime(16);
    }
    expect(positions[positions.length - 1]).toBe(200);
    expect(controller.page).toBe(2);
    const halfway = positions[Math.floor(positions.length / 2)];
    expect(halfway).toBeGreaterThan(50);
    expect(halfway).toBeLessThan(200);
    jest.useRealTimers();
  });
});

describe('PageController', () => {
  it('stops its animation when told, so a finger on the pager is not moved back', () => {
    jest.useFakeTimers();
    const controller = new PageController();
    const scrollTo = jest.fn();
    controller.attach({ scrollTo }, 300);
    controller.animateToPage(2, 300);
    jest.advanceTimersByTime(50);
    controller.stopAnimation();
    const calls = scrollTo.mock.calls.length;
    jest.runAllTimers();
    expect(scrollTo).toHaveBeenCalledTimes(calls);
    // Page 2 lies at 600, so a smaller last offset shows the animation was cut short; with no
    // scroll at all this would fail too.
    expect(scrollTo.mock.calls.at(-1)?.[0].x).toBeLessThan(600);
    jest.useRealTimers();
  });
});
