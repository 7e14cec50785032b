/*
 * Catches what its children throw while rendering and draws a plain message page in their place.
 * React first turns the error into state, which selects that page, and then has it logged. "Try
 * again" clears the state and mounts the children anew; if they throw again, the page comes back.
 * Errors from event handlers or promises do not arrive here.
 */
import React, { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

interface State {
  error?: Error;
}

/** A screen that throws while drawing shows a message instead of taking the whole app down. */
export class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = {};

  static getDerivedStateFromError(error: Error): State {
    return { error };
  }

  override componentDidCatch(error: Error): void {
    console.error('Screen failed to draw:', error.message);
  }

  override render() {
    if (!this.state.error) return this.props.children;
    return (
      <View style={styles.page}>
        <Text role="heading" style={styles.title}>
          Something went wrong
        </Text>
        {/* The error's own text is for the developer's log, never for the agent. */}
        <Text style={styles.text}>This screen could not be shown.</Text>
        <Pressable role="button" onPress={() => this.setState({ error: undefined })} style={styles.button}>
          <Text style={styles.buttonText}>Try again</Text>
        </Pressable>
      </View>
    );
  }
}

/**
 * Literal colours keep this page free of the theme code, so an error thrown there cannot break it
 * as well.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#FFFFFF' },
  title: { fontSize: 20, fontWeight: '700', color: '#1A1A1A', marginBottom: 8 },
  text: { fontSize: 15, color: '#666666', textAlign: 'center', marginBottom: 20 },
  button: { backgroundColor: '#F97316', borderRadius: 10, paddingHorizontal: 24, paddingVertical: 12 },
  buttonText: { color: '#FFFFFF', fontSize: 16 },
});
