/*
 * Draws the banners held in bannerStore and sends presses and timeouts back to it. The host keeps
 * no list of its own: it subscribes to the store and renders one ShownBanner per entry, so a
 * banner disappears when the store drops it. Each ShownBanner keeps its own hover and focus state,
 * which decides whether its closing timer runs.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { Palette } from '../../ui/styles/colors';
import { bannerStore, type Banner } from './banner_store';
import { SESSION_REMINDER_PAYLOAD } from './types';

// Long enough to read a short message, short enough not to cover the app bar for long.
export const BANNER_SHOWN_MS = 6000;

/** The browser's local notifications: banners across the top, one per kind; a tap opens what it is about. */
export function NotificationBannerHost() {
  // The get function has to answer the same array until something changes, because React compares
  // snapshots by identity and would otherwise keep rendering. The third argument is the snapshot
  // for server rendering and hydration.
  const banners = useSyncExternalStore(bannerStore.subscribe, bannerStore.get, bannerStore.get);
  if (banners.length === 0) return null;
  return (
    <View style={styles.frame} pointerEvents="box-none">
      {banners.map((banner) => (
        <ShownBanner key={banner.key} banner={banner} />
      ))}
    </View>
  );
}

/**
 * The host keys this component by banner.key, so a new key mounts it afresh, with both flags false
 * and a full delay, while an unchanged key keeps its state and its running timer.
 */
function ShownBanner({ banner }: { banner: Banner }) {
  // While the pointer rests on it or the focus is in it, the banner is being read: it stays,
  // and closes by itself once left alone again.
  const [isHovered, setHovered] = useState(false);
  // Kept apart from the hover flag, so a pointer that leaves does not start the timer while the
  // focus is still inside.
  const [isFocused, setFocused] = useState(false);
  const isHeld = isHovered || isFocused;
  // Picks the icon and the spoken label; the payload itself goes to the store unchanged.
  const isReminder = banner.payload === SESSION_REMINDER_PAYLOAD;

  useEffect(() => {
    // When a hold begins, the cleanup of the previous run has already cleared the timer, so
    // returning here leaves none running. On release the effect runs again and counts the full
    // 6000 ms, however much had passed before.
    if (isHeld) return undefined;
    const timer = setTimeout(() => bannerStore.close(banner.key), BANNER_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [banner.key, isHeld]);

  // Spread on both pressables, since focus on either the banner or its close button must hold it.
  const focusProps = { onFocus: () => setFocused(true), onBlur: () => setFocused(false) };
  return (
    <View
      style={styles.banner}
      testID="notificationbannerframe"
      accessibilityLiveRegion="polite"
      onPointerEnter={() => setHovered(true)}
      onPointerLeave={() => setHovered(false)}
    >
      <Pressable
        {...focusProps}
        style={styles.open}
        testID="notificationbanner"
        accessibilityRole="button"
        accessibilityLabel={`${banner.title ?? 'Notification'}: ${banner.body ?? ''}. ${isReminder ? 'Opens Reserved Sessions.' : 'Opens the conversation.'}`}
        onPress={() => {
          // Closed before selecting, so the banner is already out of the store when the select
          // listener acts on the payload.
          bannerStore.close(banner.key);
          bannerStore.select(banner.payload);
        }}
      >
        <Icon source={isReminder ? 'calendar-clock' : 'message-text'} size={24} color={Palette.blue} />
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={1}>
            {banner.title}
          </Text>
          <Text style={styles.body} numberOfLines={2}>
            {banner.body}
          </Text>
        </View>
      </Pressable>
      <Pressable
        {...focusProps}
        style={styles.close}
        accessibilityRole="button"
        accessibilityLabel="Close the notification"
        testID="notificationbannerclose"
        onPress={() => bannerStore.close(banner.key)}
      >
        <Icon source="close" size={20} color={Palette.black54} />
      </Pressable>
    </View>
  );
}

/**
 * The frame spans the top, and its box-none setting lets presses beside a banner reach the page
 * below. In a frame 1000 wide, the padding leaves 984 and the banner stops at 560, centred; in one
 * 400 wide it fills 384.
 */
const styles = StyleSheet.create({
  frame: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    padding: 8,
    gap: 8,
    zIndex: 1000,
  },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '100%',
    maxWidth: 560,
    backgroundColor: Palette.white,
    borderRadius: 8,
    borderLeftWidth: 4,
    borderLeftColor: Palette.blue,
    shadowColor: Palette.black,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', padding: 12, gap: 12 },
  texts: { flex: 1 },
  title: { fontWeight: 'bold', fontSize: 15, color: Palette.black },
  body: { fontSize: 14, color: Palette.black80, marginTop: 2 },
  close: { padding: 12 },
});
