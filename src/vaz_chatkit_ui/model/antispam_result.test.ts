/*
 * Checks how moderation verdicts are read by AntispamResult.fromJson and written by toJson. A full
 * fixture goes through both directions, sparse input shows which keys survive when unset, and a
 * table of malformed values checks that one bad field, however deep, throws instead of giving a
 * partial verdict. The cases share no changing state, because the fixture is cloned before it is
 * read.
 */
import { describe, expect, it } from 'vitest';
import { ModelReadError } from '#/corvel_services/api/strict_reader';
import { AntispamResult } from './antispam_result';

/**
 * The keys stand in the order toJson writes them. The round-trip test compares serialized text, so
 * moving a key here breaks it although the data stay equal.
 */
const fullVerdict = {
  ext: {
    antispam: {
      dataId: 'd1',
      riskDescription: '广告',
      suggestion: 2,
      censorType: 0,
      isRelatedHit: false,
      label: 200,
      censorTime: 1_700_000_000_000,
      secondLabel: '200001',
      resultType: 1,
      taskId: 't1',
      hitSource: 1,
      labels: [
        {
          subLabels: [
            {
              subLabel: '200001',
              riskDescription: '广告',
              details: { hitInfos: [{ positions: [{ fieldName: 'content', startPos: 0, endPos: 3 }], value: '加微信' }] },
              isRelatedLabel: false,
            },
          ],
          level: 2,
          label: 200,
        },
      ],
    },
    language: { dataId: 'd1', details: [{ type: 'zh' }], taskId: 't1' },
  },
  code: 200,
  suggestion: 2,
  type: 'text',
  version: 'v5',
  taskId: 't1',
  status: 2,
};

describe('AntispamResult', () => {
  it.each([
    ['an object', { ext: { antispam: { label: 200 } } }],
    ['the JSON text of an object', { ext: JSON.stringify({ antispam: { label: 200 } }) }],
  ])('reads the label when "ext" is %s', (_case, json) => {
    const r = AntispamResult.fromJson(json);
    expect(r.ext?.antispam?.label).toBe(200);
    expect(r.label).toBe(200);
  });

  it('reads every nested record and writes the same JSON back, keys in order', () => {
    // Reading a clone keeps the fixture apart: a reader that changed its input could not alter the
    // expected side as well.
    const written = AntispamResult.fromJson(structuredClone(fullVerdict)).toJson();
    expect(written).toEqual(fullVerdict);
    // toEqual ignores key order, so this text comparison is what pins it.
    expect(JSON.stringify(written)).toBe(JSON.stringify(fullVerdict));
  });

  it('writes scalars as null when unset and leaves out an absent ext, lists and details', () => {
    expect(AntispamResult.fromJson({}).toJson()).toEqual({ code: null, suggestion: null, type: null, version: null, taskId: null, status: null });
    // The empty sub-label is the deepest record here: its scalars come out as null, while its
    // details key is missing.
    const sparse = AntispamResult.fromJson({ ext: { antispam: { labels: [{ subLabels: [{}] }] } } }).toJson();
    expect(sparse.ext).toEqual({
      antispam: {
        dataId: null,
        riskDescription: null,
        suggestion: null,
        censorType: null,
        isRelatedHit: null,
        label: null,
        censorTime: null,
        secondLabel: null,
        resultType: null,
        taskId: null,
        hitSource: null,
        labels: [{ subLabels: [{ subLabel: null, riskDescription: null, isRelatedLabel: null }], level: null, label: null }],
      },
    });
    // Pins ext ahead of code, which toEqual above would not notice.
    expect(Object.keys(sparse)[0]).toBe('ext');
  });

  it.each([
    ['a label given as a string of digits', { ext: { antispam: { label: '200' } } }],
    ['a fractional code', { code: 200.5 }],
    ['an "ext" text that is no JSON object', { ext: '[1]' }],
    ['an "ext" text of null', { ext: 'null' }],
    ['an "ext" number', { ext: 5 }],
    ['a list element that is no object', { ext: { antispam: { labels: [1] } } }],
    ['a boolean given as a number', { ext: { antispam: { isRelatedHit: 1 } } }],
    ['a position with a text offset', { ext: { antispam: { labels: [{ subLabels: [{ details: { hitInfos: [{ positions: [{ startPos: '0' }] }] } }] }] } } }],
  ])('fails the whole reading on %s', (_case, json) => {
    expect(() => AntispamResult.fromJson(json)).toThrow(ModelReadError);
  });

  it('fails on an "ext" text that is not JSON at all', () => {
    // No error class is named, since broken JSON text fails in the parser, before the object check
    // that throws ModelReadError.
    expect(() => AntispamResult.fromJson({ ext: '{label' })).toThrow();
  });
});
