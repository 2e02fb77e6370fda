import type { Fetch } from './http';
import { RequestTimedOut } from './http';

// A text document the deployment serves from a URL of its own (the privacy policy, the user
// agreement): plain text, or a web page whose text is read out of it.

export type DocumentReply = { ok: true; text: string } | { ok: false; failure: 'network' | 'timeout' | 'empty' };

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/** The readable text of a web page: blocks become lines, tags and scripts go, entities are read. */
export function pageText(html: string): string {
  const body = /<body[^>]*>([\s\S]*)<\/body>/i.exec(html)?.[1] ?? html;
  return body
    .replace(/<(script|style|head)[^>]*>[\s\S]*?<\/\1>/gi, '')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(p|div|h[1-6]|li|tr|section|article)>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(#\d+|#x[0-9a-f]+|[a-z]+);/gi, (entity, name: string) => {
      if (name[0] !== '#') return ENTITIES[name.toLowerCase()] ?? entity;
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : entity;
    })
    .split('\n')
    .map((line) => line.replace(/[ \t\r\f\v]+/g, ' ').trim())
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

const looksLikePage = (text: string) => /^\s*(<!doctype html|<html|<body|<p[\s>]|<h[1-6][\s>]|<div[\s>])/i.test(text);

export interface DocumentClient {
  get(url: string): Promise<DocumentReply>;
}

/** Fetches a document's text; an HTTP error or an empty document is a failure. */
export async function fetchDocument(fetch: Fetch, url: string): Promise<DocumentReply> {
  let raw: string;
  try {
    const response = await fetch(url);
    if (response.status !== undefined && (response.status < 200 || response.status > 299)) return { ok: false, failure: 'network' };
    raw = await response.text();
  } catch (error) {
    return { ok: false, failure: error instanceof RequestTimedOut ? 'timeout' : 'network' };
  }
  const text = looksLikePage(raw) ? pageText(raw) : raw.trim();
  return text === '' ? { ok: false, failure: 'empty' } : { ok: true, text };
}
