/** The class Ionic keeps on a pushed page until its transition's first frame. */
const INVISIBLE = 'ion-page-invisible';

function nextFrame(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(callback);
    return () => clearTimeout(timer);
  }
  // The timeout runs after the frame is painted, where a callback of the frame itself would delay its paint.
  const frame = requestAnimationFrame(() => (timer = setTimeout(callback)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * Calls back after the first frame that shows the page holding `el`, and returns what cancels it. A page pushed
 * onto a navigation stack is made, drawn and laid out while invisible and shown only by its transition's first
 * frame: work done after the page's own first render would still come before that frame, and delay it.
 */
export function afterPageShown(el: Element, callback: () => void): () => void {
  const page = el.closest('.ion-page');
  if (!page?.classList.contains(INVISIBLE)) return nextFrame(callback);
  let cancelFrame = () => {};
  const observer = new MutationObserver(() => {
    if (page.classList.contains(INVISIBLE)) return;
    observer.disconnect();
    cancelFrame = nextFrame(callback);
  });
  observer.observe(page, { attributes: true, attributeFilter: ['class'] });
  return () => {
    observer.disconnect();
    cancelFrame();
  };
}
