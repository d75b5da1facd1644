// Runs in the benchmarked page for the reports scenario (see reports.ts): reports with photos
// and signatures made in the page itself, so that tens of megabytes never cross the wire.

// One entry of the app's key-value store (IndexedDB "quillora", object store "kv").
function benchKv(op, key, value) {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open('quillora');
    opening.onupgradeneeded = () => opening.result.createObjectStore('kv');
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const database = opening.result;
      const transaction = database.transaction('kv', op === 'get' ? 'readonly' : 'readwrite');
      const store = transaction.objectStore('kv');
      const request = op === 'get' ? store.get(key) : store.put(value, key);
      transaction.oncomplete = () => {
        database.close();
        resolve(op === 'get' ? (request.result ?? null) : null);
      };
      transaction.onerror = () => reject(transaction.error);
    };
  });
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

// A data URL of `length` characters whose content is particular to `seed`, as a photo's is.
function benchPicture(prefix, seed, length) {
  let state = (seed * 2654435761) >>> 0 || 1;
  const codes = new Array(8192);
  const parts = [prefix];
  let left = length - prefix.length;
  while (left > 0) {
    const size = Math.min(left, codes.length);
    for (let i = 0; i < size; i += 1) {
      state ^= state << 13;
      state ^= state >>> 17;
      state ^= state << 5;
      codes[i] = BASE64.charCodeAt((state >>> 0) & 63);
    }
    parts.push(
      String.fromCharCode.apply(null, size === codes.length ? codes : codes.slice(0, size)),
    );
    left -= size;
  }
  return parts.join('');
}

const PHOTO_CHARS = 270000;
const SIGNATURE_CHARS = 20000;

function pad(n) {
  return String(n).padStart(2, '0');
}

// A report as the form saves it, planned today, with three photos and two signatures inline.
function benchReport(index, client) {
  const now = new Date();
  const iso = new Date(now.getTime() - index * 1000).toISOString();
  const today = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  const photo = (kind, n) => ({
    id: `photo-bench-${index}-${kind}`,
    uri: benchPicture('data:image/jpeg;base64,', index * 10 + n, PHOTO_CHARS),
    caption: n === 1 ? 'Avant travaux' : '',
  });
  return {
    id: `report-bench-${index}`,
    number: `RAP-${now.getFullYear()}-${String(index + 1).padStart(4, '0')}`,
    title: 'Rapport d’activité',
    date: iso,
    client,
    scheduledDate: today,
    scheduledTime: '09:00',
    estimatedDuration: '2h',
    reminderMinutes: 60,
    technician: 'Camille Artisan',
    location: '12 rue des Tanneurs, Lyon',
    description: 'Remplacement du mitigeur et reprise des joints.',
    observations: 'Joint du siphon usé.',
    recommendations: 'Prévoir un détartrage.',
    clientSignatureBase64: benchPicture('data:image/png;base64,', index * 10 + 4, SIGNATURE_CHARS),
    technicianSignatureBase64: benchPicture(
      'data:image/png;base64,',
      index * 10 + 5,
      SIGNATURE_CHARS,
    ),
    beforePhotos: [photo('before', 1)],
    afterPhotos: [photo('after', 2)],
    attachmentsPhotos: [photo('extra', 3)],
    status: 'draft',
    lines: [
      {
        id: `line-bench-${index}`,
        description: 'Main-d’œuvre',
        quantity: 2,
        unit: 'heure',
        unitPriceHt: 45,
        vatRate: 20,
      },
    ],
    showPrices: true,
    createdAt: iso,
    updatedAt: iso,
    planningNotificationId: '',
  };
}

// Appends `count` reports in the inline form an older build writes to the stored list, as the
// storage wrapper stores it (its JSON text encoded once more). Gives the list's length.
async function benchAppendReports(key, from, count, client) {
  const raw = await benchKv('get', key);
  const list = typeof raw === 'string' ? JSON.parse(JSON.parse(raw)) : [];
  for (let i = 0; i < count; i += 1) list.push(benchReport(from + i, client));
  await benchKv('put', key, JSON.stringify(JSON.stringify(list)));
  return list.length;
}

// The report form's kept draft: a new report the form opens with `restoreDraft`.
async function benchWriteDraft(key, index, client) {
  const draft = { report: benchReport(index, client), isEdit: false };
  await benchKv('put', key, JSON.stringify(JSON.stringify(draft)));
}

async function benchStoredChars(key) {
  const raw = await benchKv('get', key);
  return typeof raw === 'string' ? raw.length : 0;
}

window.benchReports = {
  kv: benchKv,
  append: benchAppendReports,
  writeDraft: benchWriteDraft,
  storedChars: benchStoredChars,
};
