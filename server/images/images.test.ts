/*
 * Checks the drawn cards and greetings, the re-encoding of uploaded photos, the WOFF check and the
 * storing of pictures with their variants. The drawing tests make plain-coloured pictures with
 * sharp, run the real drawing code and then measure pixels inside the name's box, since a picture
 * with missing glyphs is still a valid JPEG. Upload tests feed data URLs to the re-encoder and
 * look at the error or at the stored bytes. The storage tests run once for each kind of store and
 * close it afterwards.
 */
import sharp from 'sharp';
import { sizedName } from '../../contract/picture-sizes.js';
import { uploadFolders } from '../../contract/upload-folders.js';
import { describe, expect, it } from 'vitest';
import { drawMembershipCard, NAME_BOX, CARD_HEIGHT, CARD_WIDTH } from './card.js';
import { drawGreeting, greetingNameBox } from './greeting.js';
import { reencodePhoto, UploadError, MAX_PHOTO_EDGE } from './upload.js';
import { woffToSfnt } from './fonts.js';
import { imageExists, readImage, removeImage, saveImage } from './store.js';
import { variantNames } from './variants.js';
import { drawText } from './text.js';
import { asTofu, inkWidth, meanDifference } from '../test-support/glyphs.js';
import { openTestStore, testStores } from '../test-support/test-stores.js';

const TELUGU_NAME = 'శ్రీనివాస్ రావు';

/**
 * A one-coloured JPEG is enough, as the tests look at sizes, formats and the ink of texts, not at
 * the photo's content.
 */
async function photo(width = 400, height = 500): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#557799' } })
    .jpeg()
    .toBuffer();
}

describe('membership card', () => {
  // Everything but the name is fixed, so two cards from this helper can differ only through their
  // names, which is what the pixel comparisons rely on.
  const card = (name: string) =>
    photo().then((p) =>
      drawMembershipCard({
        constituency: 'Velmora',
        name,
        photo: p,
        membershipNumber: 'VEL-000042',
        issuedOn: new Date('2026-03-01T10:00:00Z'),
      }),
    );

  it('is a JPEG of the card size', async () => {
    const meta = await sharp(await card('Lakshmi Devi')).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', CARD_WIDTH, CARD_HEIGHT]);
  });

  it('draws a Telugu name with real glyphs, not boxes', async () => {
    const [telugu, tofu] = await Promise.all([card(TELUGU_NAME), card(asTofu(TELUGU_NAME))]);
    const [teluguWidth, tofuWidth] = await Promise.all([inkWidth(telugu, NAME_BOX), inkWidth(tofu, NAME_BOX)]);
    // Shaped Telugu joins vowel signs and conjuncts into clusters; missing glyphs give one box per code point.
    expect(teluguWidth).toBeGreaterThan(100);
    // If the boxes take 400 px, the Telugu name must stay under 320. A font without Telugu would
    // draw boxes for both names, and the two widths would come out nearly the same.
    expect(teluguWidth).toBeLessThan(tofuWidth * 0.8);
    expect(await meanDifference(telugu, tofu, NAME_BOX)).toBeGreaterThan(5);
  });

  // The widest single glyphs there are: a hundred of them fit no line and no box at any size.
  it.each([['﷽'.repeat(100)], ['𒐫'.repeat(100)], ['﷽ '.repeat(50)]])(
    'fits or cuts a name of the widest glyphs (%#)',
    async (name) => {
      const drawn = await card(name);
      const meta = await sharp(drawn).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', CARD_WIDTH, CARD_HEIGHT]);
      // An empty name box would pass the size check above, so this makes sure that something was
      // drawn.
      expect(await inkWidth(drawn, NAME_BOX)).toBeGreaterThan(100);
      // The membership number below the name is not drawn over.
      const number = { left: NAME_BOX.left, top: 410, width: 300, height: 50 };
      // The name box ends at 196 + 150 = 346 and this area starts at 410. The card for "A" has the
      // same number there, so any real difference comes from a name that spilled down; the small
      // allowance leaves room for JPEG noise.
      expect(await meanDifference(drawn, await card('A'), number)).toBeLessThan(2);
    },
  );

  it('draws markup characters of a name as text', async () => {
    const drawn = await card('<span size="1">A & "B"</span>');
    // Read as markup, the tags would vanish and the rest would be tiny, or the bare "&" would be a
    // parse error. Only the literal characters give a line this wide.
    expect(await inkWidth(drawn, NAME_BOX)).toBeGreaterThan(300);
  });
});

describe('greeting', () => {
  const picture = () =>
    sharp({ create: { width: 800, height: 600, channels: 3, background: '#cc9944' } })
      .png()
      .toBuffer();

  it('is a JPEG with the Telugu name drawn in glyphs, with or without a photo', async () => {
    for (const withPhoto of [true, false]) {
      const member = withPhoto ? await photo() : null;
      // Both names go through the same picture and photo, so the name is the one thing that
      // differs between the two greetings.
      const [telugu, tofu] = await Promise.all(
        [TELUGU_NAME, asTofu(TELUGU_NAME)].map(async (name) =>
          drawGreeting({ picture: await picture(), name, photo: member }),
        ),
      );
      const meta = await sharp(telugu!).metadata();
      expect(meta.format).toBe('jpeg');
      // The 800 by 600 picture becomes 1080 by 810, and the band makes it 1010 high. The name box
      // then starts at 1010 - 200 + 70 = 880, at left 226 and 806 wide with a photo, or at left 48
      // and 984 wide without one.
      const box = greetingNameBox(meta.height!, withPhoto);
      const [teluguWidth, tofuWidth] = await Promise.all([inkWidth(telugu!, box), inkWidth(tofu!, box)]);
      expect(teluguWidth).toBeGreaterThan(100);
      expect(teluguWidth).toBeLessThan(tofuWidth * 0.8);
    }
  });

  // sharp rejects a composite whose layer is larger than the image below it, so a name block that
  // outgrew the greeting would fail here as an error. Both box widths are tried.
  it('fits or cuts a name of the widest glyphs', async () => {
    for (const withPhoto of [true, false]) {
      const drawn = await drawGreeting({
        picture: await picture(),
        name: '𒐫'.repeat(100),
        photo: withPhoto ? await photo() : null,
      });
      expect((await sharp(drawn).metadata()).format).toBe('jpeg');
    }
  });
});

describe('drawn text', () => {
  it('never gives a block larger than its box', async () => {
    // The last is too long for the box at any size in the shipped font itself, on every machine.
    for (const text of ['﷽'.repeat(100), '𒐫'.repeat(100), 'ఞ'.repeat(300)]) {
      // These are the size and limits that the card uses for the member's name.
      const block = await drawText({ text, size: 58, bold: true, maxWidth: 612, maxHeight: 150, minSize: 22 });
      expect(block.width).toBeLessThanOrEqual(612);
      expect(block.height).toBeLessThanOrEqual(150);
      const meta = await sharp(block.input).metadata();
      // The reported size must be that of the real image, because callers lay out by it without
      // opening the image again.
      expect([meta.width, meta.height]).toEqual([block.width, block.height]);
    }
  });
});

describe('photo upload re-encoding', () => {
  // The declared type and the bytes are given separately, so a test can make the two disagree.
  const dataUrl = (type: string, bytes: Buffer) => `data:${type};base64,${bytes.toString('base64')}`;
  const svgWithScript = Buffer.from(
    '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><script>alert(1)</script><rect width="10" height="10"/></svg>',
  );

  // Checking for UploadError, not just any rejection, shows that bad input is recognised and does
  // not merely crash the decoder. The SVG declared as PNG shows that the declared type alone is
  // not enough to get in.
  it.each([
    ['plain text', dataUrl('image/png', Buffer.from('hello, this is no picture'))],
    ['an SVG with a script', dataUrl('image/svg+xml', svgWithScript)],
    ['an SVG declared as PNG', dataUrl('image/png', svgWithScript)],
    ['a GIF', 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///ywAAAAAAQABAAACAUQAOw=='],
    ['not a data URL', 'https://example.org/photo.jpg'],
    ['a number', 12],
    ['text that is not Base64', 'data:image/png;base64,@@@@'],
  ])('refuses %s', async (_label, value) => {
    await expect(reencodePhoto(value)).rejects.toBeInstanceOf(UploadError);
  });

  it('refuses a JPEG that claims to be a PNG', async () => {
    await expect(reencodePhoto(dataUrl('image/png', await photo()))).rejects.toThrow(/claims/);
  });

  it('refuses 6 MB', async () => {
    // The buffer begins with a real JPEG, so its opening bytes match the declared type and the
    // size is what gets it refused.
    const big = Buffer.alloc(6 * 1024 * 1024, 1);
    (await photo()).copy(big);
    await expect(reencodePhoto(dataUrl('image/jpeg', big))).rejects.toThrow(/5 MB/);
  });

  it('drops metadata, location included, and fits the photo into 1024 px', async () => {
    const tagged = await sharp({ create: { width: 2400, height: 1600, channels: 3, background: '#336699' } })
      .withExif({ IFD0: { Artist: 'Camera Owner' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '17/1 23/1 0/1' } })
      .jpeg()
      .toBuffer();
    // Without this check the test would pass for nothing if the sample had never carried any EXIF
    // data.
    expect((await sharp(tagged).metadata()).exif).toBeDefined();
    const stored = await reencodePhoto(dataUrl('image/jpeg', tagged));
    const meta = await sharp(stored).metadata();
    expect(meta.format).toBe('jpeg');
    expect(meta.exif).toBeUndefined();
    expect(meta.xmp).toBeUndefined();
    // The longer edge, 2400, comes down to the limit, and the shorter one follows in proportion.
    expect(Math.max(meta.width!, meta.height!)).toBe(MAX_PHOTO_EDGE);
    // Searches the raw bytes too, in case the text survived somewhere that metadata() does not
    // report.
    expect(stored.includes(Buffer.from('Camera Owner'))).toBe(false);
  });

  it('takes PNG and WebP with transparency', async () => {
    const base = sharp({
      create: { width: 300, height: 200, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
    });
    for (const [type, bytes] of [
      ['image/png', await base.clone().png().toBuffer()],
      ['image/webp', await base.clone().webp().toBuffer()],
    ] as const) {
      // A picture already within the limit keeps its width of 300, and the transparency must be
      // gone, as JPEG has no alpha channel.
      const meta = await sharp(await reencodePhoto(dataUrl(type, bytes))).metadata();
      expect([meta.format, meta.width, meta.hasAlpha]).toEqual(['jpeg', 300, false]);
    }
  });
});

describe('WOFF unpacking', () => {
  it('refuses a file that is not WOFF', () => {
    expect(() => woffToSfnt(Buffer.from('OTTO0000000000000000000000000000000000000000000000'))).toThrow(/WOFF/);
  });
});

describe.each(testStores())('stored pictures and their sized variants in the %s store', (kind) => {
  it('stores an uploaded picture with every variant beside it, and removes them with it', async () => {
    const { files, close } = await openTestStore(kind);
    // Lists the bare file names in a folder: the slice drops the folder and its slash. Sorting
    // makes the comparison independent of the store's listing order.
    const names = async (folder: string) =>
      (await files.list(`${folder}/`)).map((f) => f.key.slice(folder.length + 1)).sort();
    try {
      const name = await saveImage(files, uploadFolders.blogs, await photo(900, 600));
      // Comparing the whole list catches extra files as well as missing ones.
      expect(await names(uploadFolders.blogs)).toEqual([name, ...variantNames(name)].sort());
      const small = await sharp(await files.get(`${uploadFolders.blogs}/${sizedName(name, 320, 'webp')!}`)).metadata();
      // 600 × 320 / 900 is 213.3, rounded to 213.
      expect([small.format, small.width, small.height]).toEqual(['webp', 320, 213]);
      // Drawn cards are downloads, never shown in tiles: no variants.
      const card = await saveImage(files, uploadFolders.cards, await photo());
      expect(await names(uploadFolders.cards)).toEqual([card]);
      await removeImage(files, uploadFolders.blogs, name);
      expect(await names(uploadFolders.blogs)).toEqual([]);
      // A name from the database that is not a plain file name reads as a missing file.
      await expect(readImage(files, uploadFolders.cards, `../${uploadFolders.cards}/${card}`)).rejects.toThrow();
      expect(await imageExists(files, uploadFolders.cards, '.hidden.jpg')).toBe(false);
    } finally {
      // Runs even when an expectation fails, so the store is closed either way.
      await close();
    }
  });
});
