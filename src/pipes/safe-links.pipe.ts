import { DOCUMENT, Pipe, PipeTransform, inject } from '@angular/core';

const ALLOWED_SCHEME = /^(?:https?|ftp|file):/i;
const ELEMENT_NODE = 1;
const TEXT_NODE = 3;

/** A link target the app may open: http, https, ftp or file, nothing else. */
export function isAllowedLinkHref(href: string | null | undefined): href is string {
  return typeof href === 'string' && ALLOWED_SCHEME.test(href.trim());
}

function escapeText(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

function textToMarkup(text: string): string {
  return text
    .split(/\r\n|\r|\n/)
    .map(escapeText)
    .join('<br>');
}

/**
 * Turns stored text (plain text with `<a href="...">` elements written into it) into
 * markup that holds only text, line breaks and links with an allowed scheme. The
 * input is parsed inert, in a template element that is never attached; every other
 * element and attribute is dropped and the text inside it kept, escaped.
 */
export function toSafeLinkMarkup(input: string | null | undefined, doc: Document): string {
  if (input === null || input === undefined || input === '') return '';
  const template = doc.createElement('template');
  template.innerHTML = String(input);

  let out = '';
  let inLink = false;
  // Walked with an explicit stack: deeply nested input cannot exhaust the call stack.
  const stack: (Node | '</a>')[] = Array.from(template.content.childNodes).reverse();
  const pushChildren = (node: Node) => {
    const children = node.childNodes;
    for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]);
  };

  while (stack.length > 0) {
    const item = stack.pop()!;
    if (item === '</a>') {
      out += '</a>';
      inLink = false;
      continue;
    }
    if (item.nodeType === TEXT_NODE) {
      out += textToMarkup(item.nodeValue ?? '');
      continue;
    }
    if (item.nodeType !== ELEMENT_NODE) continue; // comments and the like
    const element = item as Element;
    const tag = element.localName.toLowerCase();
    if (tag === 'br') {
      out += '<br>';
    } else if (tag === 'template') {
      pushChildren((element as HTMLTemplateElement).content);
    } else if (tag === 'a' && !inLink && isAllowedLinkHref(element.getAttribute('href'))) {
      const href = element.getAttribute('href')!.trim();
      out += `<a href="${escapeText(href)}" target="_blank" rel="noopener noreferrer">`;
      inLink = true;
      stack.push('</a>');
      pushChildren(element);
    } else {
      pushChildren(element);
    }
  }
  return out;
}

/**
 * The only way texts from the back-end reach a page as markup: bind the result with
 * `[innerHTML]` on an element that carries `externalLinks`.
 */
@Pipe({ name: 'safeLinks' })
export class SafeLinksPipe implements PipeTransform {
  private readonly doc = inject(DOCUMENT);

  transform(value: string | null | undefined): string {
    return toSafeLinkMarkup(value, this.doc);
  }
}
