import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple, useTheme, type MD2Theme } from 'react-native-paper';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Fragments, type NavigableFragment } from '../navigable_fragments';
import { Palette } from '../styles/colors';
import { DescribedFeatureOverlay } from '../discovery/described_feature_overlay';
import { DiscoveryPanel, DiscoveryText, DiscoveryTitle } from '../discovery/discovery_text';
import { currentEntryProps } from './current_entry_props';
import { FitText } from './fit_text';
import { WalkthroughActionsContainer } from './walkthrough_actions_container';

type Props = {
  entry: NavigableFragment;
  isSelected: boolean;
  /** False while the drawer is closed, so its entries are no keyboard stops. */
  isFocusable?: boolean;
  /** How many of the entry's items are unread (Conversations); nothing shows for none. */
  unreadCount?: number | undefined;
  onPress: () => void;
  /** The walkthrough's next-step action for this entry; yields whether the step may complete. */
  onWalkthroughNextStep: () => boolean;
};

/** One destination in Home's drawer; its testID is the entry's drawer key. */
export function DrawerEntry({
  entry,
  isSelected,
  isFocusable = true,
  unreadCount = 0,
  onPress,
  onWalkthroughNextStep,
}: Props) {
  const theme = useTheme<MD2Theme>();
  const colour = isSelected ? theme.colors.primary : theme.colors.placeholder;
  // The brand blue on the selected entry's light blue is 2.2:1: the title takes a deeper shade.
  const selectedTitle = theme.dark ? Palette.blueTextOnDark : Palette.blueTextOnTint;
  return (
    <TouchableRipple
      testID={entry.drawerKey}
      accessibilityRole="button"
      accessibilityLabel={unreadCount > 0 ? `${entry.title}, ${unreadCount} unread` : entry.title}
      {...currentEntryProps(isSelected)}
      // tabIndex rather than focusable: the browser's Pressable reads only tabIndex.
      tabIndex={isFocusable ? 0 : -1}
      onPress={onPress}
      style={[
        styles.row,
        isSelected && { backgroundColor: theme.dark ? Palette.blueTranslucent : Palette.blueLight },
      ]}
    >
      <View style={styles.content}>
        <DrawerEntryDiscovery entry={entry} onNextStep={onWalkthroughNextStep}>
          <MaterialCommunityIcons name={entry.icon} size={35} color={colour} />
        </DrawerEntryDiscovery>
        <View style={styles.title}>
          <FitText
            fontSize={16}
            style={[styles.titleText, { color: isSelected ? selectedTitle : theme.colors.text }]}
          >
            {entry.title}
          </FitText>
        </View>
        {unreadCount > 0 ? (
          <View style={[styles.badge, { backgroundColor: theme.colors.primary }]} testID="unreadcount">
            <Text style={styles.badgeText}>{unreadCount > 99 ? '99+' : unreadCount}</Text>
          </View>
        ) : null}
      </View>
    </TouchableRipple>
  );
}

/**
 * The walkthrough's step on a drawer entry: its overlay (feature id = the entry's drawer
 * key) points at the icon, with `onNextStep` as its action either way the Listener moves on.
 */
export function DrawerEntryDiscovery({
  entry,
  onNextStep,
  children,
}: {
  entry: NavigableFragment;
  onNextStep: () => boolean;
  children: ReactNode;
}) {
  if (entry.drawerKey === undefined) return <>{children}</>;
  const header = drawerItemDiscoveryHeaderText(entry);
  return (
    <DescribedFeatureOverlay
      featureId={entry.drawerKey}
      tapTarget={entry.icon}
      label={header || entry.title}
      contentLocation={entry.fragment === Fragments.earnings ? 'above' : 'below'}
      onComplete={onNextStep}
      description={
        <DiscoveryPanel minHeight={200}>
          <DiscoveryTitle fontSize={24} fitsOneLine>
            {header}
          </DiscoveryTitle>
          <DiscoveryText marginTop={8}>{drawerItemDiscoveryBodyText(entry)}</DiscoveryText>
          <WalkthroughActionsContainer nextStepAction={onNextStep} topMargin={8} />
        </DiscoveryPanel>
      }
    >
      {children}
    </DescribedFeatureOverlay>
  );
}

/** Header text of the entry's walkthrough step; only four entries are steps. */
export function drawerItemDiscoveryHeaderText(entry: NavigableFragment): string {
  return discoveryTexts[entry.fragment]?.header ?? '';
}

/** Body text of the entry's walkthrough step. */
export function drawerItemDiscoveryBodyText(entry: NavigableFragment): string {
  return discoveryTexts[entry.fragment]?.body ?? '';
}

const discoveryTexts: Partial<Record<Fragments, { header: string; body: string }>> = {
  [Fragments.availableSessions]: {
    header: 'Your Time Slots',
    body: "Find your currently available time slots in the 'My Open Time Slots' view.",
  },
  [Fragments.invitations]: {
    header: 'Invite New Clients',
    body: 'In the navigation bar, you can easily advertise yourself to the world and bring in new Talkers, or advertise to new clients that you have time slots available.',
  },
  [Fragments.earnings]: {
    header: 'Get Paid',
    body: "In the navigation bar, you can easily find how much your next payout will be by navigating to the 'Earnings' view.",
  },
  [Fragments.conversations]: {
    header: 'Paid Messaging',
    body: "Maintain an ongoing dialogue with your conversation partners via messaging. Talkers pay for messages, so it's worth your time.",
  },
};

const styles = StyleSheet.create({
  row: { paddingHorizontal: 16, paddingVertical: 8 },
  content: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, marginLeft: 24 },
  titleText: { fontWeight: '500' },
  badge: {
    minWidth: 24,
    height: 24,
    borderRadius: 12,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 8,
  },
  badgeText: { color: Palette.white, fontSize: 12, fontWeight: '700' },
});
