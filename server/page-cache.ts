// Feed pages kept for a moment: every app pages the same way (cursor 0 and 20 records, then 16
// after the last record received), so at any moment many users ask for the same few pages. A
// page is read once and served from memory until a second after it was asked for, so the views a
// feed shows lag the reports by at most that second. Reads of a page already on the way are
// shared; a failed read is dropped at once, so the next request reads again. Past its size the
// page least recently asked for goes first, so a stream of pages asked for once (deep cursors, a
// crawler) does not push out the pages every app asks for.

export interface PageCacheOptions {
  /** How long a page is served from memory, from the moment it was asked for. */
  ttlMs: number;
  /** Pages kept at most; past it the least recently asked for go first. */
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
  // A Map keeps its keys in insertion order: a page asked for again goes back to the end, so the
  // first key is always the page least recently asked for.
  const pages = new Map<string, Entry>();
  return (afterId, count) => {
    const key = `${afterId}/${count}`;
    const time = now();
    const kept = pages.get(key);
    if (kept) pages.delete(key);
    if (kept && kept.expires > time) {
      pages.set(key, kept);
      return kept.page;
    }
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
