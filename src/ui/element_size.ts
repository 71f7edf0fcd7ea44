import { type RefObject, useLayoutEffect, useState } from 'react';
import { flushSync } from 'react-dom';

export interface ElementSize {
  width: number;
  height: number;
}

/**
 * Calls `onSize` with the element's laid-out size in CSS pixels once it is
 * laid out and on each change, until the answer is called. The size is read
 * when the browser lays the page out anyway, before that frame is painted:
 * a layout forced at mount costs a set-top box tens of milliseconds of a
 * whole new screen before anything else can start.
 */
export function observeSize(element: Element, onSize: (size: ElementSize) => void): () => void {
  let last: ElementSize | null = null;
  // Layout sizes, not the bounding box: a page sliding in or the portrait
  // rotation transforms the box, not the space the view is given.
  const measure = () => {
    const { width, height } =
      element instanceof HTMLElement
        ? { width: element.offsetWidth, height: element.offsetHeight }
        : element.getBoundingClientRect();
    if (last?.width === width && last.height === height) return;
    last = { width, height };
    onSize(last);
  };
  const observer = new ResizeObserver(measure);
  observer.observe(element);
  return () => observer.disconnect();
}

/** The element's laid-out size in CSS pixels, kept up to date; null before layout. */
export function useElementSize(ref: RefObject<Element | null>): ElementSize | null {
  const [size, setSize] = useState<ElementSize | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // Rendered at once, so the measured layout is the one that frame shows.
    return observeSize(element, (measured) => flushSync(() => setSize(measured)));
  }, [ref]);
  return size;
}

/**
 * The scale (at most 1) at which `content` fits the height of `box`. Both
 * are measured untransformed, so scaling the content does not feed back.
 */
export function useFitScale(
  box: RefObject<HTMLElement | null>,
  content: RefObject<HTMLElement | null>,
): number {
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = content.current;
    if (!outer || !inner) return;
    const measure = () => {
      const needed = inner.offsetHeight;
      const fit = needed > 0 ? Math.min(1, outer.clientHeight / needed) : 1;
      setScale((old) => (Math.abs(old - fit) < 0.001 ? old : fit));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
  }, [box, content]);
  return scale;
}
