import type { ComponentProps } from 'react';
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

/** A name of the icon font the app draws its icons with. */
export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** What a drawer entry shows: its title (also Home's app bar title) and its icon. */
export type DrawerItem = {
  readonly title: string;
  readonly icon: IconName;
};
