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

/** What the walk over a stored text finds, in order. */
interface SafeLinkSink {
  /** Text as it reads, entities decoded; line breaks inside it are still \r or \n. */
  text(text: string): void;
  lineBreak(): void;
  openLink(href: string): void;
  closeLink(): void;
}

// Without these the text holds no markup and no entity: the parser would keep it as it is.
const NEEDS_PARSING = /[<&\0]/;
const LINE_BREAKS = /\r\n|\r|\n/;

/**
 * Walks stored text (plain text with `<a href="...">` elements written into it), keeping only
 * text, line breaks and links with an allowed scheme. The input is parsed inert, in a template
 * element that is never attached; every other element and attribute is dropped and the text
 * inside it kept.
 */
function walkSafeLinks(input: string | null | undefined, doc: Document, sink: SafeLinkSink): void {
  if (input === null || input === undefined || input === '') return;
  const source = String(input);
  if (!NEEDS_PARSING.test(source)) {
    sink.text(source);
    return;
  }
  const template = doc.createElement('template');
  template.innerHTML = source;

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
      sink.closeLink();
      inLink = false;
      continue;
    }
    if (item.nodeType === TEXT_NODE) {
      sink.text(item.nodeValue ?? '');
      continue;
    }
    if (item.nodeType !== ELEMENT_NODE) continue; // comments and the like
    const element = item as Element;
    const tag = element.localName.toLowerCase();
    if (tag === 'br') {
      sink.lineBreak();
    } else if (tag === 'template') {
      pushChildren((element as HTMLTemplateElement).content);
    } else if (tag === 'a' && !inLink && isAllowedLinkHref(element.getAttribute('href'))) {
      sink.openLink(element.getAttribute('href')!.trim());
      inLink = true;
      stack.push('</a>');
      pushChildren(element);
    } else {
      pushChildren(element);
    }
  }
}

/** Each line of a text, with a line break between two lines. */
function eachLine(text: string, line: (part: string) => void, lineBreak: () => void): void {
  text.split(LINE_BREAKS).forEach((part, i) => {
    if (i > 0) lineBreak();
    line(part);
  });
}

/**
 * Turns stored text into markup that holds only text, line breaks and links with an allowed
 * scheme (see `walkSafeLinks`); all text is escaped.
 */
export function toSafeLinkMarkup(input: string | null | undefined, doc: Document): string {
  let out = '';
  const lineBreak = () => (out += '<br>');
  walkSafeLinks(input, doc, {
    text: (text) => eachLine(text, (part) => (out += escapeText(part)), lineBreak),
    lineBreak,
    openLink: (href) => (out += `<a href="${escapeText(href)}" target="_blank" rel="noopener noreferrer">`),
    closeLink: () => (out += '</a>'),
  });
  return out;
}

/**
 * The same as `toSafeLinkMarkup`, built as nodes: text nodes, line breaks and links made one
 * by one, so no markup is ever parsed from the result.
 */
export function toSafeLinkNodes(input: string | null | undefined, doc: Document): DocumentFragment {
  const fragment = doc.createDocumentFragment();
  let parent: Node = fragment;
  const lineBreak = () => parent.appendChild(doc.createElement('br'));
  walkSafeLinks(input, doc, {
    text: (text) => eachLine(text, (part) => part !== '' && parent.appendChild(doc.createTextNode(part)), lineBreak),
    lineBreak,
    openLink: (href) => {
      const link = doc.createElement('a');
      link.setAttribute('href', href);
      link.setAttribute('target', '_blank');
      link.setAttribute('rel', 'noopener noreferrer');
      parent = fragment.appendChild(link);
    },
    closeLink: () => (parent = fragment),
  });
  return fragment;
}

/**
 * Texts from the back-end reach a page as markup only through this pipe, bound with
 * `[innerHTML]`, or as nodes through `linkedText`; either on an element that carries
 * `externalLinks`.
 */
@Pipe({ name: 'safeLinks' })
export class SafeLinksPipe implements PipeTransform {
  private readonly doc = inject(DOCUMENT);

  transform(value: string | null | undefined): string {
    return toSafeLinkMarkup(value, this.doc);
  }
}
