// The clipboard that React Native itself still ships on Android; no extra native module needed.
import { Clipboard } from 'react-native';

import type { CopyText } from './contracts';

export const copyText: CopyText = async (text) => {
  Clipboard.setString(text);
};
