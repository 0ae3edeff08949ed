/*
 * Turns the bytes of a PDF into lines of text in three passes over one string: the numbered
 * objects with their inflated streams, then the fonts with their glyph maps, then the content
 * streams of the pages. The later passes look up by object id what the first one collected, so the
 * order matters. A glyph code without an entry in its font's map comes out as U+FFFD instead of
 * being dropped.
 */
import { inflateSync } from 'node:zlib';

/**
 * The text a PDF printed by Chromium shows, one line per text object, as its fonts' ToUnicode
 * maps spell it. Only what Chromium's printer writes is read: Flate streams, Type0 fonts named
 * once in the document, and text drawn with Tj and TJ.
 */
export function pdfText(pdf: Buffer): string[] {
  // Latin-1 gives one character per byte, so an index into this string is also an offset into
  // `pdf`, which the `subarray` below relies on.
  const source = pdf.toString('latin1');
  const objects = new Map<string, { dictionary: string; stream: string | null }>();
  // The lazy body ends only at a `>>` followed by `stream` or `endobj`, so the `>>` of a nested
  // dictionary does not cut it short.
  const objectPattern = /(\d+) 0 obj\s*<<([\s\S]*?)>>\s*(stream\r?\n|endobj)/g;
  for (const match of source.matchAll(objectPattern)) {
    let stream: string | null = null;
    if (match[3]!.startsWith('stream')) {
      const start = match.index + match[0].length;
      const raw = pdf.subarray(start, source.indexOf('endstream', start));
      stream = /\/FlateDecode/.test(match[2]!)
        ? inflateSync(raw, { finishFlush: 2 }).toString('latin1')
        : raw.toString('latin1');
    }
    objects.set(match[1]!, { dictionary: match[2]!, stream });
  }

  // Font resource name (F4) to the font's glyph-to-text map.
  const fonts = new Map<string, Map<string, string>>();
  for (const [, resources] of source.matchAll(/\/Font\s*<<([^>]*)>>/g)) {
    for (const [, name, id] of resources!.matchAll(/\/(\w+)\s+(\d+) 0 R/g)) {
      const font = objects.get(id!)?.dictionary ?? '';
      const toUnicode = /\/ToUnicode (\d+) 0 R/.exec(font)?.[1];
      const cmap = toUnicode === undefined ? null : objects.get(toUnicode)?.stream;
      fonts.set(name!, cmap ? glyphMap(cmap) : new Map());
    }
  }

  const lines: string[] = [];
  const pages = [...source.matchAll(/\/Contents\s+(\d+) 0 R/g)].map((found) => found[1]!);
  for (const stream of pages.map((id) => objects.get(id)?.stream ?? '')) {
    for (const [, block] of stream.matchAll(/BT([\s\S]*?)ET/g)) {
      let font = new Map<string, string>();
      let line = '';
      const operations = /\/(\w+)\s+[\d.]+\s+Tf|\[((?:[^\]])*)\]\s*TJ|<([0-9A-Fa-f]*)>\s*Tj/g;
      for (const [, fontName, array, single] of block!.matchAll(operations)) {
        if (fontName !== undefined) font = fonts.get(fontName) ?? new Map();
        const strings = array !== undefined ? [...array.matchAll(/<([0-9A-Fa-f]*)>/g)] : [];
        // A Tj has one hex string, a TJ array several with spacing numbers between them, which are
        // skipped. A Tf match has neither, so it only switches the font.
        for (const hex of single !== undefined ? [single] : strings.map((found) => found[1]!)) {
          // Four hex digits make one glyph: `00240025` is looked up as `0024`, then `0025`.
          for (let i = 0; i < hex.length; i += 4) {
            line += font.get(hex.slice(i, i + 4).toUpperCase()) ?? '\uFFFD';
          }
        }
      }
      if (line !== '') lines.push(line);
    }
  }
  return lines;
}

/** A ToUnicode CMap's single glyphs and ranges, as glyph hex to text. */
function glyphMap(cmap: string): Map<string, string> {
  const map = new Map<string, string>();
  // Four hex digits make one UTF-16 unit, so a glyph may stand for several characters: `00660069`
  // gives `fi`.
  const text = (hex: string) =>
    String.fromCharCode(...(hex.match(/.{4}/g) ?? []).map((unit) => parseInt(unit, 16)));
  for (const [, body] of cmap.matchAll(/beginbfchar([\s\S]*?)endbfchar/g)) {
    for (const [, glyph, unicode] of body!.matchAll(/<([0-9A-Fa-f]+)>\s*<([0-9A-Fa-f]+)>/g)) {
      map.set(glyph!.toUpperCase(), text(unicode!));
    }
  }
  for (const [, body] of cmap.matchAll(/beginbfrange([\s\S]*?)endbfrange/g)) {
    const ranges = body!.matchAll(/<([0-9A-Fa-f]+)>\s*<([0-9A-Fa-f]+)>\s*<([0-9A-Fa-f]+)>/g);
    for (const [, from, to, first] of ranges) {
      const start = parseInt(from!, 16);
      // Consecutive glyphs get consecutive characters: `<0003> <0005> <0041>` maps 0003 to A, 0004
      // to B and 0005 to C. Keys are padded to four upper-case digits to match the lookup in
      // `pdfText`.
      for (let glyph = start; glyph <= parseInt(to!, 16); glyph++) {
        const code = parseInt(first!, 16) + glyph - start;
        map.set(glyph.toString(16).toUpperCase().padStart(4, '0'), String.fromCharCode(code));
      }
    }
  }
  return map;
}
