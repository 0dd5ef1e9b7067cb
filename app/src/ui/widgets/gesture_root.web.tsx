import type { ReactNode } from 'react';
import { View } from 'react-native';

// Browsers need no gesture root: gestures listen on their own elements. A plain view keeps
// the gesture library (and the animation library it pulls in) out of the first script; the
// screens with gestures bring it when they load.
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={{ flex: 1 }}>{children}</View>;
}
