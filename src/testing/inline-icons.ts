/**
 * The name, among `drawings` (name to drawing, as `ionicons/icons` exports them), of the drawing
 * that the inline icon in or at `element` shows; undefined when it shows none, '(other)' for a
 * drawing not among them.
 */
export function inlineIconName(element: Element | null | undefined, drawings: Record<string, string>): string | undefined {
  const icon = element?.matches('inline-icon') ? element : element?.querySelector('inline-icon');
  const shown = icon?.querySelector(':scope > svg');
  if (!shown) return undefined;
  const parse = (drawing: string) => new DOMParser().parseFromString(drawing.slice(drawing.indexOf(',') + 1), 'image/svg+xml').documentElement;
  return Object.entries(drawings).find(([, drawing]) => shown.isEqualNode(parse(drawing)))?.[0] ?? '(other)';
}
