import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

type Props = { children: ReactNode; onError: (error: unknown) => void };

/** Catches errors thrown while screens build and hands them to crash reporting. */
export class AppErrorBoundary extends Component<Props, { hasError: boolean }> {
  state = { hasError: false };

  static getDerivedStateFromError(): { hasError: boolean } {
    return { hasError: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    if (info.componentStack) error.stack = `${error.stack ?? ''}\n${info.componentStack}`;
    this.props.onError(error);
  }

  render(): ReactNode {
    if (!this.state.hasError) return this.props.children;
    return (
      <View style={styles.centre}>
        <Text variant="titleMedium">Something went wrong.</Text>
        <Button uppercase={false} onPress={() => this.setState({ hasError: false })}>
          Try Again
        </Button>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
