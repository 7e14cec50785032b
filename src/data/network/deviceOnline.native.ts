import NetInfo from '@react-native-community/netinfo';

/**
 * Whether the phone has a network connection. Only the link counts, not whether the internet answers:
 * a phone on a LAN without internet still reaches a dev backend there.
 */
export async function deviceOnline(): Promise<boolean> {
  try {
    return (await NetInfo.fetch()).isConnected === true;
  } catch {
    return false;
  }
}
