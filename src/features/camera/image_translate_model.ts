// The recognition reply: detected lines with their boxes, and the full text.

import { isJsonMap } from '../../core/json_fields';

type Json = Record<string, unknown>;

/**
 * Wrong types become null here, and an empty list below, so a malformed field never makes parsing
 * throw.
 */
const optText = (v: unknown): string | null => (typeof v === 'string' ? v : null);
/**
 * Rounds to a whole number: 12.6 gives 13. NaN, infinities and numeric strings such as "12" give
 * null.
 */
const optInt = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? Math.round(v) : null);
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/**
 * One corner point. The capitalised names are the reply's own keys, so they must keep their case.
 */
export interface Polygon {
  X: number | null;
  Y: number | null;
}

export interface ItemPolygon {
  X: number | null;
  Y: number | null;
  Width: number | null;
  Height: number | null;
}

/**
 * One detected piece of text with its position. Missing fields stay null or empty, so users of it
 * must check before drawing a box.
 */
export class OcrInfo {
  DetectedText: string | null = null;
  Confidence: number | null = null;
  Polygon: Polygon[] = [];
  AdvancedInfo: string | null = null;
  ItemPolygon: ItemPolygon | null = null;
  Words: unknown[] = [];
  WordCoordPoint: unknown[] = [];
  translatedText: string | null = null;

  static fromJson(j: Json): OcrInfo {
    const o = new OcrInfo();
    o.DetectedText = optText(j['DetectedText']);
    o.Confidence = optInt(j['Confidence']);
    // Entries that are not objects are dropped, while a point with a bad coordinate is kept with
    // null in its place.
    o.Polygon = list(j['Polygon']).filter(isJsonMap).map((p) => ({ X: optInt(p['X']), Y: optInt(p['Y']) }));
    o.AdvancedInfo = optText(j['AdvancedInfo']);
    const box = j['ItemPolygon'];
    // No box gives null; a box lacking a side is kept, with null for that side.
    o.ItemPolygon = isJsonMap(box) ? { X: optInt(box['X']), Y: optInt(box['Y']), Width: optInt(box['Width']), Height: optInt(box['Height']) } : null;
    // These two lists are passed through unchecked, so their elements may have any shape.
    o.Words = list(j['Words']);
    o.WordCoordPoint = list(j['WordCoordPoint']);
    o.translatedText = optText(j['translatedText']);
    return o;
  }

  /**
   * Uses the reply's keys, so the result can be read back by fromJson. The lists and the box are
   * shared with this object, not copied.
   */
  toJson(): Json {
    return {
      DetectedText: this.DetectedText,
      Confidence: this.Confidence,
      Polygon: this.Polygon,
      AdvancedInfo: this.AdvancedInfo,
      ItemPolygon: this.ItemPolygon,
      Words: this.Words,
      WordCoordPoint: this.WordCoordPoint,
      translatedText: this.translatedText,
    };
  }
}

export class ImageTranslateModel {
  ocrInfos: OcrInfo[] = [];
  lan: string | null = null;
  imgUrl: string | null = null;
  fullText: string | null = null;
  fullTranslatedText: string | null = null;

  /**
   * Accepts anything: data that is not an object yields an empty model, whose null fullText the
   * controller treats as no text.
   */
  static fromJson(j: unknown): ImageTranslateModel {
    const m = new ImageTranslateModel();
    if (!isJsonMap(j)) return m;
    m.ocrInfos = list(j['ocrInfos']).filter(isJsonMap).map((o) => OcrInfo.fromJson(o));
    m.lan = optText(j['lan']);
    m.imgUrl = optText(j['imgUrl']);
    m.fullText = optText(j['fullText']);
    m.fullTranslatedText = optText(j['fullTranslatedText']);
    return m;
  }

  toJson(): Json {
    return { ocrInfos: this.ocrInfos.map((o) => o.toJson()), lan: this.lan, imgUrl: this.imgUrl, fullText: this.fullText, fullTranslatedText: this.fullTranslatedText };
  }
}
