import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ExternalLinksDirective } from '../components/external-links.directive';
import { fakeExternalBrowser, provideExternalBrowser } from '../testing';
import { SAFE_LINK_CASES } from '../testing/safe-link-cases';
import { replaceURLWithHTMLLinks } from '../services/shared.service';
import { LinkedTextDirective } from '../components/linked-text.directive';
import { SafeLinksPipe, isAllowedLinkHref, toSafeLinkMarkup, toSafeLinkNodes } from './safe-links.pipe';

const safe = (input: string | null | undefined) => toSafeLinkMarkup(input, document);
const link = (href: string, text = href) =>
  `<a href="${href}" target="_blank" rel="noopener noreferrer">${text}</a>`;

/** Stored texts that keep their text, line breaks and allowed links, and the markup they become. */
const KEPT: [string, string, string][] = [
  ['plain text', 'Fees due on Monday', 'Fees due on Monday'],
  ['the stored form of a link', 'See <a href="https://school.example/a">https://school.example/a</a>.', `See ${link('https://school.example/a')}.`],
  [
    'several links of each allowed scheme',
    '<a href="http://a.example">a</a> <a href="HTTPS://b.example">b</a> <a href="ftp://c.example/f">c</a> <a href="file:///sdcard/x.pdf">d</a>',
    `${link('http://a.example', 'a')} ${link('HTTPS://b.example', 'b')} ${link('ftp://c.example/f', 'c')} ${link('file:///sdcard/x.pdf', 'd')}`,
  ],
  ['line feeds', 'one\ntwo\n\nthree', 'one<br>two<br><br>three'],
  ['carriage return + line feed and a lone carriage return', 'one\r\ntwo\rthree', 'one<br>two<br>three'],
  ['<br> in its spellings', 'a<br>b<BR/>c<br />d', 'a<br>b<br>c<br>d'],
  ['< and & that are text', 'x < y && y > z; AT&T; 3<4', 'x &lt; y &amp;&amp; y &gt; z; AT&amp;T; 3&lt;4'],
  ['quotes in text', `it's "fine"`, 'it&#39;s &quot;fine&quot;'],
  ['entities stay what they mean', 'a &lt;b&gt; &amp;amp;', 'a &lt;b&gt; &amp;amp;'],
  ['an address with a query', '<a href="https://x.example/?a=1&amp;b=2">q</a>', link('https://x.example/?a=1&amp;b=2', 'q')],
  ['empty input', '', ''],
  ['a NUL character, which the parser drops', 'a\u0000b', 'ab'],
];

/** Stored texts with markup that goes, and the markup left. */
const DROPPED: [string, string, string][] = [
  ['a script element', 'hi<script>alert(1)</script>there', 'hialert(1)there'],
  ['a script at the very start', '<script>alert(1)</script>after', 'alert(1)after'],
  ['an image with onerror', 'x<img src=x onerror="alert(1)">y', 'xy'],
  ['an svg with onload', '<svg onload="alert(1)"><circle r="1"/></svg>ok', 'ok'],
  ['a javascript: link', '<a href="javascript:alert(1)">click</a>', 'click'],
  ['a mixed-case javascript: link', '<a href="JaVaScRiPt:alert(1)">click</a>', 'click'],
  ['a javascript: link behind whitespace', '<a href="  \tjavascript:alert(1)">click</a>', 'click'],
  ['a javascript: link broken by a tab', '<a href="java\tscript:alert(1)">click</a>', 'click'],
  ['a javascript: link in entities', '<a href="&#106;avascript&#58;alert(1)">click</a>', 'click'],
  ['a javascript: link in hex entities', '<a href="jav&#x61;script&colon;alert(1)">click</a>', 'click'],
  ['a data: link', '<a href="data:text/html;base64,PHNjcmlwdD4=">click</a>', 'click'],
  ['a vbscript: link', '<a href="vbscript:msgbox(1)">click</a>', 'click'],
  ['a relative link', '<a href="/logout">click</a>', 'click'],
  ['a link without href', '<a name="x">click</a>', 'click'],
  ['an https-looking relative link', '<a href="https//evil.example">click</a>', 'click'],
  ['a style element', '<style>body{display:none}</style>text', 'body{display:none}text'],
  ['an iframe', '<iframe src="https://evil.example"></iframe>after', 'after'],
  ['a form with a button', '<form action="https://evil.example"><button>Go</button></form>', 'Go'],
  ['nested formatting', '<div><b>bold <i>and <u>deep</u></i></b></div>', 'bold and deep'],
  ['a comment', 'a<!-- <script>alert(1)</script> -->b', 'ab'],
  ['a textarea that would end early', '<textarea></textarea><img src=x onerror=alert(1)></textarea>', ''],
  ['a template', '<template><img src=x onerror=alert(1)>inner</template>', 'inner'],
  ['markup inside text of a dropped element', '<title>&lt;img src=x onerror=alert(1)&gt;</title>', '&lt;img src=x onerror=alert(1)&gt;'],
];

describe('safe-links markup', () => {
  it.each(KEPT)('keeps %s', (_name, input, expected) => {
    expect(safe(input)).toBe(expected);
  });

  it.each(DROPPED)('drops %s and keeps only its text, escaped', (_name, input, expected) => {
    const out = safe(input);
    expect(out).toBe(expected);
    // Whatever came in, the only elements that go out are links and line breaks.
    const probe = document.createElement('template');
    probe.innerHTML = out;
    const tags = Array.from(probe.content.querySelectorAll('*')).map((e) => e.localName);
    expect(tags.every((t) => t === 'a' || t === 'br')).toBe(true);
  });

  it('strips every attribute of a kept link but href, and sets target and rel', () => {
    const out = safe(
      '<a href="https://ok.example" onclick="alert(1)" style="position:fixed" target="_self" rel="opener" class="x" id="y">ok</a>',
    );
    expect(out).toBe(link('https://ok.example', 'ok'));
  });

  it('escapes what ends up in the href', () => {
    const out = safe('<a href=\'https://ok.example/"><img src=x onerror=alert(1)>\'>ok</a>');
    expect(out).toBe(link('https://ok.example/&quot;&gt;&lt;img src=x onerror=alert(1)&gt;', 'ok'));
    const probe = document.createElement('template');
    probe.innerHTML = out;
    expect(probe.content.querySelectorAll('img')).toHaveLength(0);
    expect(probe.content.querySelector('a')!.getAttribute('href')).toBe('https://ok.example/"><img src=x onerror=alert(1)>');
  });

  it('keeps the text of a link inside a kept link without nesting links', () => {
    const out = safe('<a href="https://a.example">outer <svg><a href="https://b.example">inner</a></svg></a>');
    const probe = document.createElement('template');
    probe.innerHTML = out;
    expect(probe.content.querySelectorAll('a')).toHaveLength(1);
    expect(probe.content.textContent).toBe('outer inner');
  });

  it('keeps hostile markup inside a kept link out, and its text in', () => {
    expect(safe('<a href="https://a.example"><b onmouseover="x()">bold</b><script>s()</script></a>')).toBe(
      link('https://a.example', 'bolds()'),
    );
  });

  it('works on the stored form that the link helper writes', () => {
    const stored = replaceURLWithHTMLLinks("Read https://school.example/x?a=1&b=2, then it's done.\nBye <3");
    expect(safe(stored)).toBe(
      `Read ${link('https://school.example/x?a=1&amp;b=2')}, then it&#39;s done.<br>Bye &lt;3`,
    );
  });

  it('turns no input into the empty text', () => {
    expect(safe(null)).toBe('');
    expect(safe(undefined)).toBe('');
  });

  it.each([
    ['https://a.example', true],
    ['  HTTP://a.example  ', true],
    ['ftp://a', true],
    ['FILE:///x', true],
    ['javascript:alert(1)', false],
    ['mailto:a@b.example', false],
    ['//a.example', false],
    ['', false],
  ])('allows %j as a link target: %s', (href, allowed) => {
    expect(isAllowedLinkHref(href)).toBe(allowed);
  });
});

describe('safe-links markup, case by case', () => {
  it.each(SAFE_LINK_CASES)('%s', (_name, input, markup) => {
    expect(safe(input)).toBe(markup);
  });
});

describe('safe-links nodes', () => {
  /** What an element holding the result shows, as the document serialises it. */
  const fromNodes = (input: string | null | undefined) => {
    const box = document.createElement('div');
    box.append(toSafeLinkNodes(input, document));
    return box;
  };
  const fromMarkup = (markup: string) => {
    const box = document.createElement('div');
    box.innerHTML = markup;
    return box.innerHTML;
  };

  it.each([...KEPT, ...DROPPED, ...SAFE_LINK_CASES, ['a link with line breaks in it', '<a href="https://a.example">one\ntwo</a>\r\nafter', '']])(
    'builds %s as its markup reads',
    (_name, input) => {
      expect(fromNodes(input).innerHTML).toBe(fromMarkup(safe(input)));
    },
  );

  it('makes nothing but text, line breaks and links, whatever came in', () => {
    const box = fromNodes(DROPPED.map(([, input]) => input).join('\n') + '<a href="https://ok.example" onclick="x()">ok</a>');
    expect(Array.from(box.querySelectorAll('*')).every((e) => e.localName === 'a' || e.localName === 'br')).toBe(true);
    expect(Array.from(box.querySelectorAll('a')).map((a) => a.getAttributeNames().sort())).toEqual([['href', 'rel', 'target']]);
  });

  it('turns no input into nothing', () => {
    expect(fromNodes(null).childNodes).toHaveLength(0);
    expect(fromNodes(undefined).childNodes).toHaveLength(0);
  });
});

@Component({
  imports: [SafeLinksPipe, ExternalLinksDirective],
  template: `<p class="text" externalLinks [innerHTML]="text() | safeLinks"></p>
    <a class="outside" href="https://outside.example">outside</a>`,
})
class HostComponent {
  readonly text = signal('');
}

describe('safe-links in a page, with externalLinks', () => {
  async function render(text: string) {
    const browser = fakeExternalBrowser();
    TestBed.configureTestingModule({
      imports: [HostComponent],
      providers: [provideZonelessChangeDetection(), provideExternalBrowser(browser)],
    });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.text.set(text);
    await fixture.whenStable();
    return { el: fixture.nativeElement as HTMLElement, open: browser.open };
  }

  it('passes through Angular sanitising unchanged, with target and rel kept', async () => {
    const warn = vi.spyOn(console, 'warn');
    const { el } = await render('Go to <a href="https://a.example/p">https://a.example/p</a>\nnow');
    const p = el.querySelector('p.text')!;
    expect(p.innerHTML).toBe(
      'Go to <a href="https://a.example/p" target="_blank" rel="noopener noreferrer">https://a.example/p</a><br>now',
    );
    expect(warn).not.toHaveBeenCalled();
  });

  it('shows hostile input as harmless text', async () => {
    const { el } = await render('<img src=x onerror="window.__hit = 1">&lt;script&gt;<a href="javascript:alert(1)">x</a>');
    const p = el.querySelector('p.text')!;
    expect(p.querySelector('img, script')).toBeNull();
    expect(p.querySelector('a')).toBeNull();
    expect(p.textContent).toBe('<script>x');
    expect((window as { __hit?: number }).__hit).toBeUndefined();
  });

  it('opens a tapped link outside the app, also when the tap lands on text inside it', async () => {
    const { el, open } = await render('<a href="https://a.example/p"><b>bold</b> link</a>');
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    el.querySelector('p.text a')!.firstChild!.dispatchEvent(event);
    expect(open).toHaveBeenCalledWith('https://a.example/p');
    expect(event.defaultPrevented).toBe(true);
  });

  it('leaves clicks on the text and on links outside the host alone', async () => {
    const { el, open } = await render('just text');
    el.querySelector('p.text')!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    const outside = new MouseEvent('click', { bubbles: true, cancelable: true });
    el.querySelector('a.outside')!.addEventListener('click', (e) => e.preventDefault());
    el.querySelector('a.outside')!.dispatchEvent(outside);
    expect(open).not.toHaveBeenCalled();
  });

  it('never opens a link whose target is not allowed, even if one reaches the host', async () => {
    const { el, open } = await render('text');
    const p = el.querySelector('p.text')!;
    const rogue = document.createElement('a');
    rogue.setAttribute('href', 'javascript:alert(1)');
    p.appendChild(rogue);
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    rogue.dispatchEvent(event);
    expect(open).not.toHaveBeenCalled();
    expect(event.defaultPrevented).toBe(true);
  });
});

@Component({
  imports: [LinkedTextDirective, ExternalLinksDirective],
  template: `<p class="text" externalLinks [linkedText]="text()"></p>`,
})
class LinkedTextHost {
  readonly text = signal('');
}

describe('linkedText in a page', () => {
  async function render(text: string) {
    const browser = fakeExternalBrowser();
    TestBed.configureTestingModule({
      imports: [LinkedTextHost],
      providers: [provideZonelessChangeDetection(), provideExternalBrowser(browser)],
    });
    const fixture = TestBed.createComponent(LinkedTextHost);
    fixture.componentInstance.text.set(text);
    await fixture.whenStable();
    return { fixture, p: (fixture.nativeElement as HTMLElement).querySelector('p.text')!, open: browser.open };
  }

  it('shows the text with its links, follows a new text, and opens a tapped link outside the app', async () => {
    const { fixture, p, open } = await render('Go to <a href="https://a.example/p">https://a.example/p</a>\nnow');
    expect(p.innerHTML).toBe('Go to <a href="https://a.example/p" target="_blank" rel="noopener noreferrer">https://a.example/p</a><br>now');
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    p.querySelector('a')!.dispatchEvent(event);
    expect(open).toHaveBeenCalledWith('https://a.example/p');
    expect(event.defaultPrevented).toBe(true);

    fixture.componentInstance.text.set('This post is deleted.');
    await fixture.whenStable();
    expect(p.innerHTML).toBe('This post is deleted.');
  });

  it('shows hostile input as harmless text', async () => {
    const { p } = await render('<img src=x onerror="window.__hit = 2">&lt;script&gt;<a href="javascript:alert(1)">x</a>');
    expect(p.querySelector('img, script, a')).toBeNull();
    expect(p.textContent).toBe('<script>x');
    expect((window as { __hit?: number }).__hit).toBeUndefined();
  });
});
