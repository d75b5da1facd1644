// Browser build: a textarea wrapping megabytes of unbroken base64 takes the page for seconds to
// minutes; unwrapped lines (scrolled sideways) lay out at once.
import type { TextStyle } from 'react-native';

export const longTextFieldStyle = { whiteSpace: 'pre' } as TextStyle;
