import { type RefObject, useLayoutEffect, useState } from 'react';
import { flushSync } from 'react-dom';

export interface ElementSize {
  width: number;
  height: number;
}

/** The element's laid-out size in CSS pixels, kept up to date; null before layout. */
export function useElementSize(ref: RefObject<Element | null>): ElementSize | null {
  const [size, setSize] = useState<ElementSize | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // Layout sizes, not the bounding box: a page sliding in or the portrait
    // rotation transforms the box, not the space the view is given.
    const measure = () => {
      const { width, height } =
        element instanceof HTMLElement
          ? { width: element.offsetWidth, height: element.offsetHeight }
          : element.getBoundingClientRect();
      setSize((old) => (old?.width === width && old.height === height ? old : { width, height }));
    };
    // Read when the browser lays the page out anyway, not forced at mount
    // (a forced layout of a whole new screen costs a set-top box tens of
    // milliseconds before anything else can start); drawn before that frame is painted.
    const observer = new ResizeObserver(() => flushSync(measure));
    observer.observe(element);
    return () => observer.disconnect();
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
