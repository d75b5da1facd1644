/*
 * Checks the browser alerts by rendering the host, presenting alerts from code and pressing the
 * buttons it draws. Presented alerts go into a queue kept at module level, and the host shows the
 * head of that queue until a button or the back gesture closes it. The queue outlives a test's
 * render, so each test closes what it presents, or the next one would start with a leftover
 * dialog.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { showAlert, showConfirm } from '@/core/alerts';
import { Colors } from '@/core/theme';
import { AlertHost, presentAlert } from './alertDialog.web';

// The alerts module reaches the browser variant, as it does in the web build.
jest.mock('./alertDialog', () => jest.requireActual('./alertDialog.web'));

/**
 * The query form gives null instead of throwing, so it can also assert that no dialog is drawn.
 */
const dialog = () => screen.queryByTestId('alert-dialog');
/**
 * Reads the labels in drawing order; throws when no dialog is open.
 */
const buttonTexts = () =>
  within(screen.getByTestId('alert-dialog'))
    .getAllByRole('button')
    .map((button) => within(button).getByText(/.+/).props.children);
const press = (text: string) => fireEvent.press(screen.getByRole('button', { name: text }));

test('nothing is drawn until an alert is presented', () => {
  render(<AlertHost />);
  expect(dialog()).toBeNull();
});

test('shows the title, the message and the buttons in order, styled by kind', () => {
  const onComplete = jest.fn();
  const onDelete = jest.fn();
  render(<AlertHost />);
  act(() =>
    presentAlert('Profil incomplet', 'Complétez votre SIRET.', [
      { text: 'Annuler', style: 'cancel' },
      { text: 'Compléter', onPress: onComplete },
      { text: 'Supprimer', style: 'destructive', onPress: onDelete },
    ]),
  );

  expect(within(dialog()!).getByText('Profil incomplet')).toBeOnTheScreen();
  expect(within(dialog()!).getByText('Complétez votre SIRET.')).toBeOnTheScreen();
  expect(buttonTexts()).toEqual(['Annuler', 'Compléter', 'Supprimer']);
  // "Annuler" and "Supprimer" override the base text colour through their style; "Compléter" has
  // none and keeps the primary colour.
  expect(screen.getByText('Annuler')).toHaveStyle({ color: Colors.textSecondary });
  expect(screen.getByText('Compléter')).toHaveStyle({ color: Colors.primary });
  expect(screen.getByText('Supprimer')).toHaveStyle({ color: Colors.error });

  press('Compléter');
  expect(onComplete).toHaveBeenCalledTimes(1);
  expect(onDelete).not.toHaveBeenCalled();
  expect(dialog()).toBeNull();
});

test('alerts presented together are shown one after another', () => {
  render(<AlertHost />);
  // Both calls land before the host draws again, so the queue holds two alerts and only the first
  // may show.
  act(() => {
    showAlert('Premier', 'Un');
    showAlert('Second');
  });
  expect(screen.getByText('Premier')).toBeOnTheScreen();
  expect(screen.queryByText('Second')).toBeNull();

  press('OK');
  expect(screen.getByText('Second')).toBeOnTheScreen();
  expect(buttonTexts()).toEqual(['OK']);
  press('OK');
  expect(dialog()).toBeNull();
});

test('an alert presented before the host mounts is shown; no buttons means one "OK"', () => {
  // No `act` is needed: without a mounted host nothing listens yet, and the alert waits in the
  // queue.
  presentAlert('Sans message', undefined, []);
  render(<AlertHost />);
  expect(
    within(dialog()!)
      .getAllByText(/.+/)
      .map((text) => text.props.children),
  ).toEqual(['Sans message', 'OK']);
  press('OK');
  expect(dialog()).toBeNull();
});

test('showConfirm draws "Annuler" then the confirm button, which runs onConfirm', () => {
  const onConfirm = jest.fn();
  render(<AlertHost />);
  act(() =>
    showConfirm('Supprimer ?', 'Définitif.', onConfirm, {
      confirmText: 'Supprimer',
      destructive: true,
    }),
  );
  expect(buttonTexts()).toEqual(['Annuler', 'Supprimer']);

  press('Annuler');
  expect(onConfirm).not.toHaveBeenCalled();
  expect(dialog()).toBeNull();

  // Without options the confirm button falls back to "OK".
  act(() => showConfirm('Supprimer ?', 'Définitif.', onConfirm));
  expect(buttonTexts()).toEqual(['Annuler', 'OK']);
  press('OK');
  expect(onConfirm).toHaveBeenCalledTimes(1);
});

test('the back gesture closes a cancelable alert through its cancel button only', () => {
  const onCancel = jest.fn();
  render(<AlertHost />);
  act(() => presentAlert('Bloquant', 'Attendez.', [{ text: 'Fermer' }], { cancelable: false }));
  // Calls the handler the platform would call on a back gesture; with `cancelable: false` the
  // dialog must stay.
  act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
  expect(screen.getByText('Bloquant')).toBeOnTheScreen();
  press('Fermer');

  act(() =>
    presentAlert('Quitter ?', undefined, [
      { text: 'Rester', style: 'cancel', onPress: onCancel },
      { text: 'Quitter', style: 'destructive' },
    ]),
  );
  // Closing this way counts as pressing "Rester": its `onPress` runs once and the dialog goes.
  act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
  expect(onCancel).toHaveBeenCalledTimes(1);
  expect(dialog()).toBeNull();
});
