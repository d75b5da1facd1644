// Runs in the benchmarked page before its own scripts (see browser.ts). A time is taken at the
// frame after an element is first laid out (not hidden in a background screen), in ms since the
// navigation started.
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
