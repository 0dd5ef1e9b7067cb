/*
 * Shows a fallback in place of its children once one of them throws while rendering. React first
 * derives the error state, then calls componentDidCatch, which reports the error; the button runs
 * the owner's retry step and clears the state so the children mount afresh.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

type Props = {
  children: ReactNode;
  onError: (error: unknown) => void;
  /** Runs before the pages are built again. */
  onRetry?: () => Promise<void>;
};

/** Catches errors thrown while screens build and hands them to crash reporting. */
export class AppErrorBoundary extends Component<Props, { hasError: boolean }> {
  state = { hasError: false };

  static getDerivedStateFromError(): { hasError: boolean } {
    return { hasError: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    // The component stack is appended to the error's own, so one report carries both.
    if (info.componentStack) error.stack = `${error.stack ?? ''}\n${info.componentStack}`;
    this.props.onError(error);
  }

  private async retry(): Promise<void> {
    try {
      await this.props.onRetry?.();
    } catch (error) {
      // A failed retry step is reported too, and the children are still rendered again.
      this.props.onError(error);
    }
    this.setState({ hasError: false });
  }

  render(): ReactNode {
    if (!this.state.hasError) return this.props.children;
    return (
      <View style={styles.centre}>
        <Text variant="titleMedium" accessibilityRole="header">
          Something went wrong.
        </Text>
        <Button uppercase={false} onPress={() => void this.retry()}>
          Try Again
        </Button>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
