/**
 * Whether a point (client px) lies inside an element's box. Under touch the browser hands a
 * control the touches that land just beside it, at their own point: this tells them apart.
 */
export function isWithinBox(element: Element, x: number, y: number): boolean {
  const box = element.getBoundingClientRect();
  return x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
}
