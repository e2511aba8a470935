import { Marked } from 'marked';
import sanitizeHtml from 'sanitize-html';
import TurndownService from 'turndown';

const marked = new Marked({ gfm: true, breaks: true, async: false });

/** What an article body may hold once rendered: text formatting, links, pictures and tables. */
const ALLOWED: sanitizeHtml.IOptions = {
  allowedTags: [...sanitizeHtml.defaults.allowedTags, 'img', 'del', 'h1', 'h2'],
  allowedAttributes: {
    a: ['href', 'title', 'rel', 'target'],
    img: ['src', 'alt', 'title', 'width', 'height'],
    th: ['align'],
    td: ['align'],
  },
  allowedSchemes: ['http', 'https', 'mailto', 'tel'],
  allowedSchemesByTag: { img: ['http', 'https'] },
  allowProtocolRelative: false,
  transformTags: {
    a: sanitizeHtml.simpleTransform('a', { rel: 'noopener noreferrer', target: '_blank' }),
  },
};

/** Tags whose content the sanitiser drops with them (its `nonTextTags`). */
const DROPPED_WITH_CONTENT = ['script', 'style', 'textarea', 'option', 'noscript'];

/**
 * An opening tag of those without its closing tag would take the rest of the article with it
 * (Markdown reads it as raw HTML to the end, the sanitiser drops it), so it goes alone and the
 * text after it stays.
 */
function withoutUnclosed(markdown: string): string {
  let result = markdown;
  for (const tag of DROPPED_WITH_CONTENT) {
    const lastClose = result.toLowerCase().lastIndexOf(`</${tag}`);
    result = result.replace(new RegExp(`<${tag}\\b[^>]*>`, 'gi'), (opening, offset: number) =>
      offset < lastClose ? opening : '',
    );
  }
  return result;
}

/**
 * Markdown written in the console, as the article page's HTML. Markdown lets raw HTML through,
 * so everything is sanitised afterwards: no script, handler attribute or `javascript:` address.
 */
export function renderMarkdown(markdown: string): string {
  return sanitizeHtml(marked.parse(withoutUnclosed(markdown)) as string, ALLOWED);
}

const turndown = new TurndownService({
  headingStyle: 'atx',
  bulletListMarker: '-',
  emDelimiter: '*',
});

/** A page's HTML as Markdown that renders back to the same text and structure. */
export function htmlToMarkdown(html: string): string {
  return `${turndown.turndown(html).trim()}\n`;
}
