import type { ReactNode } from 'react';

export type DrawerPanelProps = {
  /** Whether the drawer is open; a closed one is out of sight. */
  isOpen: boolean;
  /** Whether it lies over the page (then it holds the focus while open) or stands beside it. */
  isModal: boolean;
  testID?: string;
  children: ReactNode;
};
