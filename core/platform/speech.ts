/*
 * Speaks through expo-speech and logs a synchronous throw instead of passing it on.
 */
import * as Speech from 'expo-speech';

import type { SpeechApi } from './contracts';

export const speech: SpeechApi = {
  speak(text, language) {
    try {
      Speech.speak(text, { language });
    } catch (error) {
      console.warn('speech failed', error);
    }
  },
};
