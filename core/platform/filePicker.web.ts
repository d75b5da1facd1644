// Browser build: a hidden file input stands in for the system picker; the browser reads the
// chosen file itself.
import type { PickTextFile } from './contracts';

export const pickTextFile: PickTextFile = ({ mimeTypes, extensions }) =>
  new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = [...extensions, ...mimeTypes].join(',');
    input.style.display = 'none';
    const done = () => {
      input.remove();
      const file = input.files?.[0];
      resolve(file ? { name: file.name, size: file.size, readText: () => file.text() } : null);
    };
    input.addEventListener('change', done, { once: true });
    // Closing the dialog without a choice.
    input.addEventListener('cancel', done, { once: true });
    document.body.appendChild(input);
    input.click();
  });
