// Browser build: the page's clipboard, which a browser grants only on a secure page after a tap.
import type { CopyText } from './contracts';

export const copyText: CopyText = async (text) => {
  const clipboard = (globalThis as { navigator?: Navigator }).navigator?.clipboard;
  if (!clipboard) throw new Error('Presse-papiers indisponible dans ce navigateur.');
  await clipboard.writeText(text);
};
