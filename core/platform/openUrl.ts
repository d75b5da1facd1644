import { Linking } from 'react-native';

/** Opens an address in the system browser (a new tab on the web build). Never throws. */
export async function openExternalUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch (error) {
    console.warn('open url failed', url, error);
    return false;
  }
}
