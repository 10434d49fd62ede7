/*
 * Pins down how stored values become addresses for images, videos and links. Upload addresses are
 * plain joins that then pass the same scheme check the last group tests directly. Video addresses
 * are built from an id cut out by position and then encoded. Missing values give empty text or an
 * empty list, while safeAddress gives undefined for them and for a refused scheme.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../config/settings.js';
import {
  safeAddress,
  splitMediaList,
  thumbnailAddress,
  uploadAddress,
  uploadFolders,
  videoId,
  watchAddress,
} from './media-links.js';

describe('uploadAddress', () => {
  it('joins root, folder and file name with nothing added, removed or escaped', () => {
    expect(uploadAddress('https://velmora.example/', uploadFolders.villageGallery, 'Ward 7 (new).JPG')).toBe(
      'https://velmora.example/uploads/villages/gallery/Ward 7 (new).JPG',
    );
    expect(uploadAddress('https://velmora.example/', uploadFolders.users, 42)).toBe(
      'https://velmora.example/uploads/users/42',
    );
  });

  it('runs a root without its trailing "/" into "uploads/"', () => {
    expect(uploadAddress('https://velmora.example', uploadFolders.banners, 'a.png')).toBe(
      'https://velmora.exampleuploads/banners/a.png',
    );
  });

  // Two paths lead to the empty result: a missing root or name stops the join, while a script
  // scheme is refused by safeAddress, whose undefined becomes ''. The last root reads as
  // "javascript:" once its leading space and its tab are dropped.
  it.each([
    ['no root yet', undefined, 'a.png'],
    ['an empty root', '', 'a.png'],
    ['no file name', 'https://velmora.example/', undefined],
    ['a null file name', 'https://velmora.example/', null],
    ['an empty file name', 'https://velmora.example/', ''],
    ['a root whose scheme runs script', 'javascript:alert(1)//', 'a.png'],
    ['a root that hides such a scheme', ' java\tscript:alert(1)//', 'a.png'],
  ])('gives no address for %s', (_case, root, file) => {
    expect(uploadAddress(root, uploadFolders.leaders, file)).toBe('');
  });
});

describe('splitMediaList', () => {
  // Spaces are kept, so " b.jpg" stays a different name from "b.jpg". A real list takes a branch
  // of its own but drops empty items as well.
  it.each<[string, unknown, string[]]>([
    ['empty text', '', []],
    ['only commas', ',,', []],
    ['one name', 'a.jpg', ['a.jpg']],
    ['two commas between two names', 'a.jpg,,b.jpg', ['a.jpg', 'b.jpg']],
    ['a trailing comma', 'a.jpg,b.jpg,', ['a.jpg', 'b.jpg']],
    ['a leading comma', ',a.jpg', ['a.jpg']],
    ['a comma and a space', 'a.jpg, b.jpg', ['a.jpg', ' b.jpg']],
    ['duplicates', 'a.jpg,a.jpg', ['a.jpg', 'a.jpg']],
    ['absent', undefined, []],
    ['null', null, []],
    ['a real list', ['a.jpg', '', 'b.jpg'], ['a.jpg', 'b.jpg']],
  ])('splits %s', (_case, list, items) => {
    expect(splitMediaList(list)).toEqual(items);
  });
});

describe('video links', () => {
  const link = 'https://youtu.be/dQw4w9WgXcQ';

  it.each<[string, unknown, string]>([
    ['a 28-character short link', link, 'dQw4w9WgXcQ'],
    ['characters after the id', link + '?t=42', 'dQw4w9WgXcQ'],
    ['a short link cut short', 'https://youtu.be/dQw4', 'dQw4'],
    ['just the prefix', 'https://youtu.be/', ''],
    ['a link of another form', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'be.com/watc'],
    ['no link', undefined, ''],
  ])('takes the id of %s', (_case, given, id) => {
    expect(videoId(given)).toBe(id);
  });

  it('builds the watch and thumbnail addresses from the configured roots', () => {
    // The first two checks follow the settings wherever they point; the next two fix the full
    // addresses, so a changed root fails only those.
    expect(watchAddress(link)).toBe(settings.videoWatchRoot + 'watch?v=dQw4w9WgXcQ');
    expect(thumbnailAddress(link)).toBe(settings.videoThumbnailRoot + 'vi/dQw4w9WgXcQ/hqdefault.jpg');
    expect(watchAddress(link)).toBe('https://www.youtube.com/watch?v=dQw4w9WgXcQ');
    expect(thumbnailAddress(link)).toBe('https://img.youtube.com/vi/dQw4w9WgXcQ/hqdefault.jpg');
  });

  it('keeps a malformed id inside its query value and its path segment', () => {
    const crafted = 'https://youtu.be/a&list=x/../b';
    // Eleven characters from offset 17 leave "a&list=x/..", without the final "/b". Unencoded, its
    // "&" would start a second query member.
    expect(new URL(watchAddress(crafted)).searchParams.get('v')).toBe('a&list=x/..');
    expect([...new URL(watchAddress(crafted)).searchParams.keys()]).toEqual(['v']);
    // With "/" written as %2F the dots are only part of a longer segment, so the URL parser does
    // not step up a folder.
    expect(new URL(thumbnailAddress(crafted)).pathname).toBe('/vi/a%26list%3Dx%2F../hqdefault.jpg');
  });
});

describe('safeAddress', () => {
  it.each([
    'https://velmora.example/uploads/a.png',
    'http://velmora.example/a',
    '/villages',
    'uploads/banners/a.png',
    '//cdn.example/a.png',
    'tel:+919876543210',
    'mailto:office@velmora.example',
    '#top',
  ])('lets the link %s pass unchanged', (address) => {
    expect(safeAddress(address, 'link')).toBe(address);
  });

  // Leading spaces and control characters, and tabs or line breaks within the scheme, are dropped
  // before it is read, and its case is ignored. Image data is refused too: it passes only where
  // the use is 'image'.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    ' \u0001javascript:alert(1)',
    'java\tscript:alert(1)',
    'java\nscript:alert(1)',
    'vbscript:msgbox(1)',
    'data:text/html,<script>alert(1)</script>',
    'data:image/png;base64,iVBORw0KGgo=',
    'file:///etc/passwd',
  ])('refuses the link %s', (address) => {
    expect(safeAddress(address, 'link')).toBeUndefined();
  });

  // A data address needs an image type followed by ";" or ",", so "data:,hello", which names no
  // type, is refused.
  it.each([
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['data:image/svg+xml,<svg/>', true],
    ['blob:https://velmora.example/1f2e', true],
    ['https://velmora.example/a.png', true],
    ['data:text/html;base64,PHNjcmlwdD4=', false],
    ['data:,hello', false],
    ['javascript:alert(1)', false],
  ])('as an image address, %s passes: %s', (address, passes) => {
    expect(safeAddress(address, 'image')).toBe(passes ? address : undefined);
  });

  it.each([undefined, null, '', {}])('gives nothing for the empty value %s', (address) => {
    expect(safeAddress(address)).toBeUndefined();
  });
});
