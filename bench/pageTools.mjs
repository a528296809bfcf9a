// Helpers that run in the app's page (passed to page.evaluate): the longest main-thread task,
// and raw IndexedDB work for the baselines, with no library in between.

// Installed before the app starts: the longest task since the last reset.
export const LONG_TASKS = `
  window.__longest = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longest = Math.max(window.__longest, e.duration);
  }).observe({ type: 'longtask', buffered: true });`;

// A desktop save dialog that keeps the last written bytes and says when they were written.
export const SAVE_STUB = `
  window.__saves = [];
  window.showSaveFilePicker = async (options) => ({
    name: options.suggestedName,
    createWritable: async () => ({
      write: async (data) => {
        window.__saves.push({ at: performance.now(), name: options.suggestedName, blob: new Blob([data]) });
      },
      close: async () => {},
    }),
  });`;

// The file picker hands over the blob in window.__pickBlob as window.__pickName.
export const PICK_STUB = `
  const click = HTMLInputElement.prototype.click;
  HTMLInputElement.prototype.click = function () {
    if (this.type !== 'file' || !window.__pickBlob) return click.call(this);
    const transfer = new DataTransfer();
    transfer.items.add(new File([window.__pickBlob], window.__pickName));
    this.files = transfer.files;
    setTimeout(() => this.dispatchEvent(new Event('change')), 0);
  };`;

// Installed before the app starts (page.addInitScript), as window.__tools.
export function pageTools() {
  function request(r) {
    return new Promise((resolve, reject) => {
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
  }

  function done(tx) {
    return new Promise((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  }

  /** Every stored map of the stores, in one read-only transaction. */
  async function readStores(stores) {
    const db = await request(indexedDB.open('labtrend.db'));
    const tx = db.transaction(stores, 'readonly');
    const out = {};
    for (const store of stores) out[store] = await request(tx.objectStore(store).getAll());
    db.close();
    return out;
  }

  /** An empty database with the app's stores and indexes, for a baseline's writes. */
  async function scratchDatabase(name) {
    const app = await request(indexedDB.open('labtrend.db'));
    const schema = [...app.objectStoreNames].map((store) => {
      const s = app.transaction(store, 'readonly').objectStore(store);
      return {
        store,
        keyPath: s.keyPath,
        autoIncrement: s.autoIncrement,
        indexes: [...s.indexNames].map((i) => {
          const index = s.index(i);
          return { name: i, keyPath: index.keyPath, unique: index.unique, multi: index.multiEntry };
        }),
      };
    });
    app.close();
    await request(indexedDB.deleteDatabase(name));
    const open = indexedDB.open(name, 1);
    open.onupgradeneeded = () => {
      for (const { store, keyPath, autoIncrement, indexes } of schema) {
        const s = open.result.createObjectStore(store, { keyPath, autoIncrement });
        for (const i of indexes)
          s.createIndex(i.name, i.keyPath, { unique: i.unique, multiEntry: i.multi });
      }
    };
    return request(open);
  }

  /** Puts every map into its store in one read-write transaction and waits for it to commit. */
  async function putAll(db, records) {
    const stores = Object.keys(records);
    const tx = db.transaction(stores, 'readwrite');
    for (const store of stores) {
      const s = tx.objectStore(store);
      for (const map of records[store]) s.put(map);
    }
    await done(tx);
  }

  /** Resolves once `test()` holds after a change of the page, with the time it was seen. */
  function whenShown(test) {
    return new Promise((resolve) => {
      if (test()) return resolve(performance.now());
      const observer = new MutationObserver(() => {
        if (!test()) return;
        observer.disconnect();
        resolve(performance.now());
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
  }
  window.__tools = { readStores, scratchDatabase, putAll, whenShown };
}
