// Runs inside the page from its first script on: checks on every frame whether the control under
// test can be seen and tapped, and keeps the time of the first frame where it can.

/** Installed with page.addInitScript; sets `window.__ready[name]`, a promise of that time in ms. */
export function readyProbe({ name, selector }) {
  // Up the tree as it is drawn: a slotted node through its slot, a shadow root to its host. Fully
  // opaque, so a screen still fading in is not yet counted.
  const shown = (element) => {
    for (
      let node = element;
      node;
      node = node.assignedSlot ?? node.parentElement ?? node.getRootNode().host
    ) {
      const style = getComputedStyle(node);
      if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) < 1)
        return false;
    }
    return true;
  };
  // A custom element counts once it is defined and, for Ionic's, hydrated; a picture once decoded.
  const upgraded = (element) =>
    !element.localName.includes('-') ||
    (customElements.get(element.localName) !== undefined &&
      (!element.localName.startsWith('ion-') || element.classList.contains('hydrated')));
  const painted = (element) =>
    [element, ...element.querySelectorAll('img')].every(
      (img) => img.localName !== 'img' || (img.complete && img.naturalWidth > 0),
    );
  const onTop = (element) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false;
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (hit === element || element.contains(hit));
  };
  // Any of the matches: a screen may be in the page twice while one takes over from the other.
  const ready = () =>
    [...document.querySelectorAll(selector)].some(
      (element) => upgraded(element) && painted(element) && shown(element) && onTop(element),
    );
  window.__ready ??= {};
  window.__ready[name] = new Promise((resolve) => {
    const check = (now) => (ready() ? resolve(now) : requestAnimationFrame(check));
    requestAnimationFrame(check);
  });
}
