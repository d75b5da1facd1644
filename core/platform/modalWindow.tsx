// Keep the .tsx ending: Metro tries each extension in turn, so a .ts file here would shadow
// the .web.tsx variant in the web bundle.
import { Modal } from 'react-native';

import type { ModalWindowComponent } from './contracts';

/** The system's modal window, with the animation the caller asks for. */
export const ModalWindow: ModalWindowComponent = Modal;
