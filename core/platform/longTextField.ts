// Style of a field made to take a long pasted text (a backup's JSON). The phone's field lays it
// out as it is.
import type { TextStyle } from 'react-native';

export const longTextFieldStyle: TextStyle = {};
