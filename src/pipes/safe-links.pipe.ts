import { DOCUMENT, Pipe, PipeTransform, inject } from '@angular/core';
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';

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
const HTML_NAMESPACE = 'http://www.w3.org/1999/xhtml';

/**
 * Keeps only `<a href>` with an allowed scheme and `<br>`; every other element goes and the
 * text inside it stays, that of scripts, styles and templates too (it is shown as text).
 */
const PURIFY_CONFIG = {
  ALLOWED_TAGS: ['a', 'br'],
  ALLOWED_ATTR: ['href'],
  ALLOWED_URI_REGEXP: ALLOWED_SCHEME,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  KEEP_CONTENT: true,
  FORBID_CONTENTS: [],
  // Only the nodes are read, and every text in them is escaped again: a text that looks like
  // markup cannot turn into markup here, so it is kept as text instead of dropped.
  SAFE_FOR_XML: false,
  RETURN_DOM_FRAGMENT: true,
} satisfies Config;

const purifiers = new WeakMap<Window, DOMPurify>();

function purifierFor(doc: Document): DOMPurify {
  const view = doc.defaultView!;
  let purify = purifiers.get(view);
  if (!purify) {
    purify = createDOMPurify(view);
    // A link or line break inside svg or math is no link or line break: it goes like any
    // other element there, its text kept. A template's text sits in its content.
    purify.addHook('uponSanitizeElement', (node) => {
      if (node.nodeType !== ELEMENT_NODE) return;
      const element = node as Element;
      if (element.namespaceURI !== HTML_NAMESPACE) element.replaceWith(...Array.from(element.childNodes));
      else if (element.localName === 'template') element.replaceWith((element as HTMLTemplateElement).content);
    });
    purifiers.set(view, purify);
  }
  return purify;
}

/**
 * Walks stored text (plain text with `<a href="...">` elements written into it), keeping only
 * text, line breaks and links with an allowed scheme. The input is parsed inert, in a template
 * element that is never attached, and cleaned by DOMPurify; a link inside a link is kept as
 * its text.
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
  const clean = purifierFor(doc).sanitize(template.content, PURIFY_CONFIG);

  let inLink = false;
  // Walked with an explicit stack: deeply nested input cannot exhaust the call stack.
  const stack: (Node | '</a>')[] = Array.from(clean.childNodes).reverse();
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
    if (item.nodeType !== ELEMENT_NODE) continue;
    const element = item as Element;
    if (element.localName === 'br') {
      sink.lineBreak();
    } else if (element.localName === 'a' && !inLink && isAllowedLinkHref(element.getAttribute('href'))) {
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
