// Keep the .tsx ending: Metro tries each extension in turn, so a .ts file here would shadow
// the .web.tsx variant in the web bundle.
import { Alert } from 'react-native';

import type { AlertButton, AlertOptions } from './contracts';

/** The platform's modal alert. */
export function presentAlert(
  title: string,
  message: string | undefined,
  buttons: AlertButton[],
  options: AlertOptions = { cancelable: true },
): void {
  Alert.alert(title, message, buttons, { cancelable: options.cancelable ?? true });
}

/** Nothing to mount on the phone: the system draws its own dialogs. */
export function AlertHost(): null {
  return null;
}
