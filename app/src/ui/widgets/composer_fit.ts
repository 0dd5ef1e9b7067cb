import type { TextInput } from 'react-native';

/** Phones size the input line to its text by themselves. */
export function fitComposerHeight(_input: TextInput | null): void {}
