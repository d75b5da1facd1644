/*
 * Checks the web speech variant against a fake page. The globals it looks up are set by the first
 * test and deleted afterwards, so the second one runs as a browser without synthesis.
 */
import { speech } from './speech.web';

// The browser variant must never reach the native module.
jest.mock('expo-speech', () => {
  // Jest hoists the mock above the import, so if the variant loaded expo-speech the whole suite
  // would fail.
  throw new Error('expo-speech loaded on the web');
});

describe('browser build', () => {
  const page = globalThis as Record<string, unknown>;
  afterEach(() => {
    delete page.speechSynthesis;
    delete page.SpeechSynthesisUtterance;
  });

  test("uses the page's speech synthesis with the language", () => {
    const spoken: { text: string; lang: string }[] = [];
    page.SpeechSynthesisUtterance = class {
      lang = '';
      constructor(public text: string) {}
    };
    page.speechSynthesis = {
      speak: (utterance: { text: string; lang: string }) => spoken.push(utterance),
    };
    speech.speak('Commande analysée.', 'fr-FR');
    expect(spoken).toEqual([
      expect.objectContaining({ text: 'Commande analysée.', lang: 'fr-FR' }),
    ]);
  });

  test('does nothing in a browser without speech synthesis', () => {
    expect(() => speech.speak('Quel client ?', 'fr-FR')).not.toThrow();
  });
});
