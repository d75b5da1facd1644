// Browser build: speaks through the page's own speechSynthesis when the browser has one, and
// does nothing otherwise (expo-speech's web module fails there with an unhandled rejection).
import type { SpeechApi } from './contracts';

type SpeechWindow = {
  speechSynthesis?: { speak(utterance: unknown): void };
  SpeechSynthesisUtterance?: new (text: string) => { lang: string };
};

export const speech: SpeechApi = {
  speak(text, language) {
    const page = globalThis as SpeechWindow;
    if (!page.speechSynthesis || !page.SpeechSynthesisUtterance) return;
    try {
      const utterance = new page.SpeechSynthesisUtterance(text);
      utterance.lang = language;
      page.speechSynthesis.speak(utterance);
    } catch (error) {
      console.warn('speech failed', error);
    }
  },
};
