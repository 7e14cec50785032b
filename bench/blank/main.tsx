// The blank baseline of `npm run bench:web`: the same Expo and react-native-web versions and the same
// sign-in form, nothing else. Built from the app's own index.ts and Metro config, with `@/main`
// resolved here (BENCH_BLANK_APP=1, see metro.config.js).
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

// A few rows as the inbox's first page, so "tap to rows shown" means the same on each page.
const ROWS = ['Visitor 1', 'Visitor 2', 'Visitor 3'];

export function Main() {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [signedIn, setSignedIn] = useState(false);
  // The page's own splash frame (public/index.html) has no splash to hand over to here.
  useEffect(() => document.getElementById('html-splash')?.remove(), []);
  const signIn = async () => {
    const answer = await fetch('/api/login', {
      method: 'POST',
      body: new URLSearchParams({ username, password }),
    });
    const json = (await answer.json()) as { token?: string };
    if (json.token) setSignedIn(true);
  };
  if (signedIn) {
    return (
      <View role="tablist" style={styles.page}>
        <Text role="tab" aria-label="Home">
          Home
        </Text>
        <Text role="tab" aria-label="Profile">
          Profile
        </Text>
        <View testID="inbox-list">
          {ROWS.map((name) => (
            <Pressable key={name} role="button" style={styles.row}>
              <Text>{name}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    );
  }
  return (
    <View style={styles.page}>
      <Text role="heading" style={styles.title}>
        Welcome Back
      </Text>
      <TextInput placeholder="Username" value={username} onChangeText={setUsername} style={styles.field} />
      <TextInput
        placeholder="Password"
        secureTextEntry
        value={password}
        onChangeText={setPassword}
        style={styles.field}
      />
      <Pressable role="button" onPress={() => void signIn()} style={styles.button}>
        <Text style={styles.buttonText}>Sign In</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 24, gap: 8 },
  title: { fontSize: 28, fontWeight: '700' },
  field: { borderWidth: 1, borderColor: '#ccc', padding: 12 },
  button: { backgroundColor: '#f97316', padding: 12, alignItems: 'center' },
  buttonText: { color: '#fff' },
  row: { padding: 16, borderBottomWidth: 1, borderColor: '#eee' },
});
