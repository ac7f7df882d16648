// Feed pages kept for a moment: every app pages the same way (cursor 0 and 20 records, then 16
// after the last record received), so at any moment many users ask for the same few pages. A
// page is read once and served from memory until a second after it was asked for, so the views a
// feed shows lag the reports by at most that second. Reads of a page already on the way are
// shared; a failed read is dropped at once, so the next request reads again.

export interface PageCacheOptions {
  /** How long a page is served from memory, from the moment it was asked for. */
  ttlMs: number;
  /** Pages kept at most; past it the oldest go first. */
  maxPages: number;
  now?: () => number;
}

interface Entry {
  page: Promise<string>;
  expires: number;
}

export function cachePages(
  read: (afterId: number, count: number) => Promise<string>,
  { ttlMs, maxPages, now = () => Date.now() }: PageCacheOptions,
): (afterId: number, count: number) => Promise<string> {
  // A Map keeps its keys in insertion order, so the first key is always the oldest page.
  const pages = new Map<string, Entry>();
  return (afterId, count) => {
    const key = `${afterId}/${count}`;
    const time = now();
    const kept = pages.get(key);
    if (kept && kept.expires > time) return kept.page;
    if (kept) pages.delete(key);
    const page = read(afterId, count);
    const entry = { page, expires: time + ttlMs };
    pages.set(key, entry);
    if (pages.size > maxPages) pages.delete(pages.keys().next().value!);
    page.catch(() => {
      if (pages.get(key) === entry) pages.delete(key);
    });
    return page;
  };
}
