// Browser build: a modal closing with an animation stays 300 ms, then puts the focus back on the
// control that opened it, which scrolls the page under a tap already under way and loses it. The
// window opens and closes at once instead, so the next tap lands on what the user sees.
import { Modal } from 'react-native';
import type { ModalProps } from 'react-native';

import type { ModalWindowComponent } from './contracts';

export const ModalWindow: ModalWindowComponent = (props: ModalProps) => (
  <Modal {...props} animationType="none" />
);
