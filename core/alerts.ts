/*
 * Words the app's dialogs and passes them to `presentAlert`, cancel button first; both return at
 * once, and the answer comes through `onConfirm`.
 */
import { presentAlert } from './platform/alertDialog';

export type ConfirmOptions = { confirmText?: string; cancelText?: string; destructive?: boolean };

export function showAlert(title: string, message?: string): void {
  presentAlert(title, message, [{ text: 'OK' }]);
}

export function showConfirm(
  title: string,
  message: string,
  onConfirm: () => void,
  options: ConfirmOptions = {},
): void {
  // `||` rather than `??`, so an empty text also gets the default.
  presentAlert(title, message, [
    { text: options.cancelText || 'Annuler', style: 'cancel' },
    {
      text: options.confirmText || 'OK',
      style: options.destructive ? 'destructive' : 'default',
      onPress: onConfirm,
    },
  ]);
}
