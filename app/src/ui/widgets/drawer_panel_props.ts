import type { ReactNode } from 'react';

export type DrawerPanelProps = {
  /** Whether the drawer is open; a closed one is out of sight. */
  isOpen: boolean;
  testID?: string;
  children: ReactNode;
};
