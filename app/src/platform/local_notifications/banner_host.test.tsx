import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BANNER_SHOWN_MS, NotificationBannerHost } from './banner_host';
import { bannerStore } from './banner_store';

describe("the browser's notification banner", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the latest notification, opens its chat on a tap and closes by itself', async () => {
    const selected: (string | undefined)[] = [];
    bannerStore.setOnSelect((payload) => selected.push(payload));
    render(<NotificationBannerHost />);
    act(() => {
      bannerStore.show({ id: 0, title: 'From Sam', body: 'first', payload: '102' });
      bannerStore.show({ id: 0, title: 'New message from Alex', body: 'Are you free?', payload: '101' });
    });
    expect(screen.queryByText('From Sam')).toBeNull();
    expect(screen.getByText('New message from Alex')).toBeOnTheScreen();
    expect(screen.getByText('Are you free?')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('notificationbanner'));
    expect(selected).toEqual(['101']);
    expect(screen.queryByTestId('notificationbanner')).toBeNull();

    act(() => bannerStore.show({ id: 0, title: 'Again', body: 'later', payload: '101' }));
    act(() => jest.advanceTimersByTime(BANNER_SHOWN_MS - 1));
    expect(screen.getByText('Again')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Again')).toBeNull();
    expect(selected).toEqual(['101']);
  });
});
