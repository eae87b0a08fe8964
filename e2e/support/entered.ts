import type { Page } from 'playwright-core';

/** The text the app keeps under a key of what the deliverer entered, as IndexedDB holds it; null when none. */
export function readEntered(page: Page, key: string): Promise<string | null> {
  return page.evaluate(
    (key) =>
      new Promise<string | null>((resolve, reject) => {
        const opening = indexedDB.open('RondeloInvoer', 1);
        opening.onupgradeneeded = () => opening.result.createObjectStore('teksten');
        opening.onerror = () => reject(new Error(String(opening.error)));
        opening.onsuccess = () => {
          const db = opening.result;
          const request = db.transaction('teksten', 'readonly').objectStore('teksten').get(key);
          request.onerror = () => reject(new Error(String(request.error)));
          request.onsuccess = () => {
            db.close();
            resolve(typeof request.result === 'string' ? request.result : null);
          };
        };
      }),
    key,
  );
}

/** The pending registered-post changes as the app keeps them. */
export async function pendingPieces(
  page: Page,
): Promise<{ id: number; statusId: number; feedbackId?: unknown; statusChangedOn?: string }[]> {
  return JSON.parse((await readEntered(page, 'updatedExtraZekerPieces')) ?? '[]') as {
    id: number;
    statusId: number;
  }[];
}

/**
 * Stores a text under a key as an earlier build kept it, in localStorage and not in IndexedDB, and
 * reloads, as a phone updated mid-day starts the new build over what the old one stored.
 */
export async function storedByEarlierBuild(page: Page, key: string, text: string): Promise<void> {
  await page.evaluate(
    ([key, text]) =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open('RondeloInvoer', 1);
        opening.onupgradeneeded = () => opening.result.createObjectStore('teksten');
        opening.onerror = () => reject(new Error(String(opening.error)));
        opening.onsuccess = () => {
          const db = opening.result;
          const removing = db.transaction('teksten', 'readwrite');
          removing.objectStore('teksten').delete(key);
          removing.oncomplete = () => {
            db.close();
            localStorage.setItem(key, text);
            resolve();
          };
        };
      }),
    [key, text] as const,
  );
  await page.reload();
  await page.locator('.footer-menu').waitFor();
}
