/*
 * Checks the dialogs at the React Native boundary: `showAlert` and `showConfirm` go through the
 * real `presentAlert`, and a spy on `Alert.alert` records the title, message and buttons. Pressing
 * a button means calling its `onPress` by hand.
 */
import { Alert } from 'react-native';

import { showAlert, showConfirm } from './alerts';
import type { AlertButton } from './platform/contracts';

let alert: jest.SpyInstance;

beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  alert.mockRestore();
});

const shownButtons = () => alert.mock.calls[0][2] as AlertButton[];
/**
 * Drops `onPress`, so that texts, styles and order can be compared without the callbacks.
 */
const outline = () => shownButtons().map(({ text, style }) => ({ text, style }));

test('showAlert shows the title, the message and one default button', () => {
  showAlert('Erreur d’enregistrement', 'Réessayez.');
  expect(alert).toHaveBeenCalledTimes(1);
  // `cancelable` is not passed by `showAlert`; it is added further down, in `presentAlert`.
  expect(alert).toHaveBeenCalledWith('Erreur d’enregistrement', 'Réessayez.', [{ text: 'OK' }], {
    cancelable: true,
  });
});

describe('showConfirm', () => {
  // The cancel button comes first whatever the options, and an empty text counts as none, so no
  // button is left blank.
  test.each([
    ['without options', undefined, 'Annuler', 'OK', 'default'],
    ['with empty texts', { confirmText: '', cancelText: '' }, 'Annuler', 'OK', 'default'],
    [
      'destructive',
      { confirmText: 'Supprimer', destructive: true },
      'Annuler',
      'Supprimer',
      'destructive',
    ],
    [
      'with both texts',
      { confirmText: 'Envoyer', cancelText: 'Plus tard' },
      'Plus tard',
      'Envoyer',
      'default',
    ],
  ])('%s shows the cancel button then the confirm button', (_, options, cancel, confirm, style) => {
    showConfirm('Supprimer ce client ?', 'Action définitive.', jest.fn(), options);
    expect(alert.mock.calls[0][0]).toBe('Supprimer ce client ?');
    expect(alert.mock.calls[0][1]).toBe('Action définitive.');
    expect(outline()).toEqual([
      { text: cancel, style: 'cancel' },
      { text: confirm, style },
    ]);
  });

  test('only the confirm button runs onConfirm, and only when pressed', () => {
    const onConfirm = jest.fn();
    showConfirm('Titre', 'Message', onConfirm);
    expect(onConfirm).not.toHaveBeenCalled();

    const [cancel, confirm] = shownButtons();
    // The cancel button carries no callback, hence the optional call.
    cancel.onPress?.();
    expect(onConfirm).not.toHaveBeenCalled();
    confirm.onPress?.();
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});
