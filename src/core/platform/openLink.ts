import * as Linking from 'expo-linking';

/** Hands an outside link to the system (browser or store app); the app stays where it was. */
export function openLink(url: string): Promise<void> {
  return Linking.openURL(url).then(() => undefined);
}
