import * as Speech from 'expo-speech';

import { speech } from './speech';
import { speech as webSpeech } from './speech.web';

jest.mock('expo-speech', () => ({ speak: jest.fn() }));

test('speaks in the given language without waiting, and a failing engine is ignored', () => {
  speech.speak('Quel client ?', 'fr-FR');
  expect(Speech.speak).toHaveBeenCalledWith('Quel client ?', { language: 'fr-FR' });

  jest.mocked(Speech.speak).mockImplementationOnce(() => {
    throw new Error('no engine');
  });
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  expect(() => speech.speak('Quel client ?', 'fr-FR')).not.toThrow();
  warn.mockRestore();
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
    webSpeech.speak('Commande analysée.', 'fr-FR');
    expect(spoken).toEqual([
      expect.objectContaining({ text: 'Commande analysée.', lang: 'fr-FR' }),
    ]);
  });

  test('does nothing in a browser without speech synthesis', () => {
    expect(() => webSpeech.speak('Quel client ?', 'fr-FR')).not.toThrow();
  });
});
