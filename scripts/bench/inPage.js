// Runs in the benchmarked page before its own scripts (see browser.ts).

// When elements show: a time is taken at the frame after an element is first laid out (not
// hidden in a background screen), in ms since the navigation started.
// eslint-disable-next-line no-unused-vars
function installWatcher(selectors) {
  const shown = (selector, except) =>
    [...document.querySelectorAll(selector)].some(
      (element) => !(except && except.has(element)) && element.getClientRects().length > 0,
    );
  const pendingFirst = new Set(selectors);
  const first = {};
  const waits = [];

  const check = () => {
    for (const selector of [...pendingFirst]) {
      if (!shown(selector)) continue;
      pendingFirst.delete(selector);
      requestAnimationFrame(() => {
        first[selector] = performance.now();
      });
    }
    for (const wait of [...waits]) {
      if (wait.pressedAt === null || !shown(wait.selector, wait.except)) continue;
      waits.splice(waits.indexOf(wait), 1);
      const pressedAt = wait.pressedAt;
      requestAnimationFrame(() => wait.resolve({ pressedAt, shownAt: performance.now() }));
    }
  };
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['class', 'style'],
  });
  // The press starts when the pointer goes down, as a finger's would.
  document.addEventListener(
    'pointerdown',
    (event) => {
      for (const wait of waits) if (wait.pressedAt === null) wait.pressedAt = event.timeStamp;
    },
    { capture: true },
  );
  const watcher = {
    first,
    armed: null,
    arm(selector) {
      watcher.armed = new Promise((resolve) => {
        waits.push({
          selector,
          except: new Set(document.querySelectorAll(selector)),
          pressedAt: null,
          resolve,
        });
      });
    },
  };
  window.bench = watcher;
}

// The steps of a save, each alone, with the same data: the server's two lists fetched and parsed
// as the app does, then the stored list serialized, encoded again as the storage wrapper stores
// it, and written back under its own key in the store the app uses (the same text: a second copy
// would not fit in localStorage). Medians of five runs, in ms.
async function benchSaveSteps(token, key, text) {
  const runs = {};
  const time = async (name, step) => {
    const started = performance.now();
    const value = await step();
    (runs[name] = runs[name] || []).push(performance.now() - started);
    return value;
  };
  const post = (endpoint) =>
    fetch(`/api/quillora/${endpoint}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `token=${encodeURIComponent(token)}`,
    }).then((response) => response.text());
  const usesLocalStorage = localStorage.getItem('ql_auth_user') !== null;
  const database = usesLocalStorage
    ? null
    : await new Promise((resolve, reject) => {
        const request = indexedDB.open('quillora');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
  const write = (raw) =>
    database
      ? new Promise((resolve, reject) => {
          const transaction = database.transaction('kv', 'readwrite');
          transaction.objectStore('kv').put(raw, key);
          transaction.oncomplete = () => resolve();
          transaction.onerror = () => reject(transaction.error);
        })
      : localStorage.setItem(key, raw);
  const list = JSON.parse(text);
  if (JSON.stringify(JSON.stringify(list)) !== JSON.stringify(text)) throw new Error('not stable');
  for (let run = 0; run < 5; run += 1) {
    const [quotes, invoices] = await time('fetchLists', () =>
      Promise.all([post('get-quotes.php'), post('get-invoices.php')]),
    );
    await time('parseAnswers', () => [JSON.parse(quotes), JSON.parse(invoices)]);
    const serialized = await time('stringify', () => JSON.stringify(list));
    const raw = await time('encode', () => JSON.stringify(serialized));
    await time('write', () => write(raw));
  }
  if (database) database.close();
  const middle = (values) => [...values].sort((a, b) => a - b)[values.length >> 1];
  return {
    fetchLists: middle(runs.fetchLists),
    parseAnswers: middle(runs.parseAnswers),
    stringify: middle(runs.stringify),
    encode: middle(runs.encode),
    write: middle(runs.write),
    store: database ? 'IndexedDB' : 'localStorage',
  };
}

window.benchSaveSteps = benchSaveSteps;
