// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { printableDocument } from './system_print.ts';

/**
 * The last segment, `abc`, counts as a page and not a folder, so `x.png` resolves to
 * `/invoice/x.png`, while `/uploads/logo.png` starts at the host's root.
 */
const PAGE = 'https://bo.example/invoice/abc';

/** The body of the printable document of `html`, as markup. */
function body(html: string): string {
  // Parsing the result again leaves the doctype and head out, so each row below states body markup
  // alone.
  return new DOMParser().parseFromString(printableDocument(html, PAGE), 'text/html').body.innerHTML;
}

describe('the invoice page made ready to print', () => {
  // Each row gives the end of the test's title, the input and the exact body expected. A refused
  // address costs a link only its `href`, but a srcset candidate goes whole, its `3x` included.
  it.each([
    ['relative pictures from the invoice page', '<img src="/uploads/logo.png"><img src="x.png">', '<img src="https://bo.example/uploads/logo.png"><img src="https://bo.example/invoice/x.png">'],
    ['every candidate of a srcset', '<img srcset="a.png 1x, /b.png 2x, javascript:x 3x">', '<img srcset="https://bo.example/invoice/a.png 1x, https://bo.example/b.png 2x">'],
    ['scripts and handlers', '<p onclick="steal()">Total<script>steal()</script></p><button onclick="print()">Print</button>', '<p>Total</p><button>Print</button>'],
    ['addresses that would run something', '<a href="javascript:steal()">x</a><a href="tel:123">y</a>', '<a>x</a><a>y</a>'],
    ['what loads another page or leaves the frame', '<iframe src="/x"></iframe><object data="/x"></object><embed src="/x"><meta http-equiv="refresh" content="0;url=/x">', ''],
  ])('keeps the page but not %s', (_what, html, printed) => {
    expect(body(html)).toBe(printed);
  });

  it('drops the <base> the page names, and keeps its head and styles', () => {
    const doc = printableDocument('<html><head><base href="https://elsewhere.example/"><style>h1{color:red}</style></head><body><h1>Invoice</h1></body></html>', PAGE);
    // Matches the raw string from end to end, since `body` would hide the doctype and the head
    // checked here.
    expect(doc).toMatch(/^<!doctype html><html><head><style>h1\{color:red\}<\/style><\/head><body><h1>Invoice<\/h1><\/body><\/html>$/);
  });
});
