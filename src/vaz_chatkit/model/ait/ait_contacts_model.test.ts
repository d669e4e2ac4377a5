/*
 * Checks that mention spans keep pointing at the right characters while the text around them is
 * edited, and that the record survives being read, written and shared. Each row of the edit table
 * takes a new model, sends one edit through applyEdit, and compares both the resulting string and
 * the remaining spans. Both are needed because the model moves its spans as if the remains of a
 * broken mention were already cut, so text and spans agree only after that cut. The format tests
 * compare serialised text or key lists where the order of accounts counts.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonOrdered, stringifyJson } from '#/platform/json_codec';
import { AitContactsModel, AitFormatError, AitMsg } from './ait_contacts_model';

// "@Tom hi @Amy x": u1 at [0, 4], u2 at [8, 12].
const BASE_TEXT = '@Tom hi @Amy x';
/**
 * Builds a new model on each call because edits shift the span objects in place; a shared one
 * would carry offsets from one test into the next.
 */
function baseModel(): AitContactsModel {
  return AitContactsModel.fromMap({
    u1: { text: '@Tom ', segments: [{ start: 0, end: 4, broken: false }] },
    u2: { text: '@Amy ', segments: [{ start: 8, end: 12, broken: false }] },
  });
}

/**
 * Positions refer to the text before the edit and `to` is exclusive: 4 to 5 deletes just the blank
 * at index 4. Mention spans, by contrast, include their end.
 */
type Edit = { kind: 'insert'; at: number; text: string } | { kind: 'delete'; from: number; to: number } | { kind: 'replace'; from: number; to: number; text: string };

/** Applies an edit the way the input field does: text change, model call, then the cut of a broken mention. */
function applyEdit(model: AitContactsModel, text: string, edit: Edit): string {
  const from = edit.kind === 'insert' ? edit.at : edit.from;
  const to = edit.kind === 'insert' ? edit.at : edit.to;
  const inserted = edit.kind === 'delete' ? '' : edit.text;
  let next = text.slice(0, from) + inserted + text.slice(to);
  const cursor = from + inserted.length;
  // The model learns only the cursor and the net change in length. Replacing 5 to 7 with "hello"
  // gives cursor 10 and delta 3, so it takes the insertion to begin at 7, the end of the replaced
  // range, and moves u2 from 8 to 11.
  const delta = next.length - text.length;
  if (delta > 0) {
    model.insertText(next, cursor, delta);
  } else if (delta < 0) {
    const removed = model.deleteAitUser(next, cursor, -delta);
    if (removed) {
      const { start, end } = removed.segments[0];
      next = next.slice(0, start) + next.slice(end + delta + 1);
    }
  }
  return next;
}

/**
 * Reduces the model to index pairs per account. Mention texts and map order are lost, so tests
 * that depend on them read aitMap directly.
 */
function spans(model: AitContactsModel): Record<string, [number, number][]> {
  const out: Record<string, [number, number][]> = {};
  for (const [key, msg] of model.aitMap) out[key] = msg.segments.map((s) => [s.start, s.end]);
  return out;
}

describe('AitContactsModel edits', () => {
  // An insertion breaks a span only when it begins after the span's start and before its end: 2
  // lies inside [0, 4], 8 equals u2's start and moves it, 4 equals u1's end and leaves it in
  // place.
  it.each<[string, Edit, string, Record<string, [number, number][]>]>([
    ['insert before a mention moves it', { kind: 'insert', at: 0, text: 'Z' }, 'Z@Tom hi @Amy x', { u1: [[1, 5]], u2: [[9, 13]] }],
    ['insert directly before the second mention moves it', { kind: 'insert', at: 8, text: 'Z' }, '@Tom hi Z@Amy x', { u1: [[0, 4]], u2: [[9, 13]] }],
    ['typing inside a mention drops it', { kind: 'insert', at: 2, text: 'Z' }, '@TZom hi @Amy x', { u2: [[9, 13]] }],
    ['pasting inside a mention drops it', { kind: 'insert', at: 2, text: 'xyz' }, '@Txyzom hi @Amy x', { u2: [[11, 15]] }],
    ['typing before the trailing blank keeps the span', { kind: 'insert', at: 4, text: 'Z' }, '@TomZ hi @Amy x', { u1: [[0, 4]], u2: [[9, 13]] }],
    ['deleting the trailing blank removes the whole mention', { kind: 'delete', from: 4, to: 5 }, 'hi @Amy x', { u2: [[3, 7]] }],
    ['deleting inside a mention removes the whole mention', { kind: 'delete', from: 9, to: 11 }, '@Tom hi x', { u1: [[0, 4]] }],
    ['deleting across the start of a mention removes its rest', { kind: 'delete', from: 6, to: 10 }, '@Tom hx', { u1: [[0, 4]] }],
    ['deleting across the end of a mention removes its rest', { kind: 'delete', from: 2, to: 6 }, 'i @Amy x', { u2: [[2, 6]] }],
    ['deleting exactly one mention shifts the next', { kind: 'delete', from: 0, to: 5 }, 'hi @Amy x', { u2: [[3, 7]] }],
    ['deleting plain text between mentions shifts the next', { kind: 'delete', from: 5, to: 7 }, '@Tom  @Amy x', { u1: [[0, 4]], u2: [[6, 10]] }],
    ['replacing plain text with a longer text shifts the next', { kind: 'replace', from: 5, to: 7, text: 'hello' }, '@Tom hello @Amy x', { u1: [[0, 4]], u2: [[11, 15]] }],
    ['replacing inside a mention with a shorter text removes it', { kind: 'replace', from: 2, to: 4, text: 'x' }, 'hi @Amy x', { u2: [[3, 7]] }],
    ['replacing inside a mention with a longer text drops it', { kind: 'replace', from: 1, to: 3, text: 'xyz' }, '@xyzm hi @Amy x', { u2: [[9, 13]] }],
  ])('%s', (_name, edit, expectedText, expectedSpans) => {
    const model = baseModel();
    const text = applyEdit(model, BASE_TEXT, edit);
    expect(text).toBe(expectedText);
    expect(spans(model)).toEqual(expectedSpans);
    // Every span kept still reads as its mention text (typing before the blank is the one allowed exception).
    if (!(edit.kind === 'insert' && edit.at === 4)) {
      for (const msg of model.aitMap.values()) for (const s of msg.segments) expect(text.substring(s.start, s.end + 1)).toBe(msg.text);
    }
  });

  it('returns the broken mention as one span and leaves the record alone for an empty text', () => {
    const model = baseModel();
    // One blank was deleted at index 4, so the text holds only four units of the mention, yet the
    // returned span is still [0, 4], in positions from before the deletion.
    const removed = model.deleteAitUser('@Tomhi @Amy x', 4, 1);
    expect(removed?.text).toBe('@Tom ');
    expect(removed?.segments.map((s) => [s.start, s.end])).toEqual([[0, 4]]);

    const untouched = baseModel();
    // An empty text returns before any span is looked at, so clearing the whole input does not
    // empty the record.
    expect(untouched.deleteAitUser('', 0, BASE_TEXT.length)).toBeNull();
    expect(spans(untouched)).toEqual({ u1: [[0, 4]], u2: [[8, 12]] });
  });

  it('picking members shifts later spans and keeps the first text of an account', () => {
    const model = new AitContactsModel();
    model.addAitMember('u1', '@Tom ', 0);
    model.addAitMember('u2', '@Amanda ', 0);
    expect(spans(model)).toEqual({ u1: [[8, 12]], u2: [[0, 7]] });
    model.addAitMember('u1', '@Tommy ', 13);
    // A second pick of the same account only adds a span; the new one is 7 units long, [13, 19],
    // although the stored text has 5.
    expect(model.aitMap.get('u1')?.text).toBe('@Tom ');
    expect(spans(model)).toEqual({ u1: [[8, 12], [13, 19]], u2: [[0, 7]] });
  });

  it('breaking one of two equally named mentions removes that account, not the first of the name', () => {
    const model = AitContactsModel.fromMap({
      a: { text: '@Ann ', segments: [{ start: 0, end: 4, broken: false }] },
      b: { text: '@Ann ', segments: [{ start: 6, end: 10, broken: false }] },
      c: { text: '@Bob ', segments: [{ start: 12, end: 16, broken: false }] },
    });
    // "@Ann x@Ann y@Bob ": delete the blank of the second mention.
    const text = applyEdit(model, '@Ann x@Ann y@Bob ', { kind: 'delete', from: 10, to: 11 });
    expect(text).toBe('@Ann xy@Bob ');
    expect(spans(model)).toEqual({ a: [[0, 4]], c: [[7, 11]] });
  });
});

describe('"zqAitMsg" format', () => {
  it('writes the exchanged JSON in insertion and start, end, broken order', () => {
    const model = new AitContactsModel();
    model.addAitMember('acc1', '@abc ', 0);
    model.addAitMember('ait_all', '@所有人 ', 5);
    // Compared as text so that the order of keys counts, which an object comparison would ignore.
    expect(stringifyJson({ zqAitMsg: model.toMap() })).toBe(
      '{"zqAitMsg":{"acc1":{"text":"@abc ","segments":[{"start":0,"end":4,"broken":false}]},' +
        '"ait_all":{"text":"@所有人 ","segments":[{"start":5,"end":9,"broken":false}]}}}',
    );
    expect(AitContactsModel.fromMap(parseJsonOrdered(stringifyJson(model.toMap()))).toMap()).toEqual(model.toMap());
  });

  it('keeps accounts that look like numbers in their order, read and written', () => {
    const text =
      '{"10002":{"text":"@B ","segments":[{"start":0,"end":2,"broken":false}]},' +
      '"ait_all":{"text":"@所有人 ","segments":[]},"10001":{"text":"@A ","segments":[{"start":3,"end":5,"broken":false}]}}';
    const model = AitContactsModel.fromMap(parseJsonOrdered(text));
    // A plain object would list 10001 and 10002 before "ait_all".
    expect(Array.from(model.aitMap.keys())).toEqual(['10002', 'ait_all', '10001']);
    model.addAitMember('10000', '@C ', 6);
    expect(Array.from(model.toMap().keys())).toEqual(['10002', 'ait_all', '10001', '10000']);
    // Parses the text again because `model` has gained account 10000 by now.
    expect(stringifyJson(AitContactsModel.fromMap(parseJsonOrdered(text)).toMap())).toBe(text);
  });

  it.each<[string, unknown]>([
    ['not an object', [1]],
    ['a value that is not an object', { a: 'x' }],
    ['"text" missing', { a: { segments: [] } }],
    ['"segments" not an array', { a: { text: '@a ', segments: {} } }],
    ['"broken" missing', { a: { text: '@a ', segments: [{ start: 0, end: 2 }] } }],
    ['"start" as a string', { a: { text: '@a ', segments: [{ start: '0', end: 2, broken: false }] } }],
    ['"end" not whole', { a: { text: '@a ', segments: [{ start: 0, end: 2.5, broken: false }] } }],
    ['one bad entry among good ones', { ok: { text: '@a ', segments: [] }, bad: { text: 1, segments: [] } }],
  ])('fails as a whole on %s', (_name, input) => {
    // The last row shows that a valid entry does not rescue the record: one bad entry rejects
    // everything.
    expect(() => AitContactsModel.fromMap(input)).toThrow(AitFormatError);
    expect(AitContactsModel.tryFromMap(input)).toBeNull();
  });

  it('isUserBeAit: everyone key mentions any account, none for a null account', () => {
    // The segments are empty on purpose: the lookup goes by key alone, so a mention counts without
    // any span.
    const all = AitContactsModel.fromMap({ ait_all: { text: '@All ', segments: [] } });
    expect(all.isUserBeAit('anyone')).toBe(true);
    expect(all.isUserBeAit(null)).toBe(false);
    const one = AitContactsModel.fromMap({ u1: { text: '@T ', segments: [] } });
    expect([one.isUserBeAit('u1'), one.isUserBeAit('u2')]).toEqual([true, false]);
  });

  it('fork shares the mentions of the other model', () => {
    const source = baseModel();
    const copy = new AitContactsModel();
    copy.addAitMember('old', '@Old ', 0);
    copy.fork(source);
    expect(Array.from(copy.aitMap.keys())).toEqual(['u1', 'u2']);
    // Moves the spans of `source` in place; `copy` sees the new start because both maps hold the
    // same objects. The earlier "old" entry is gone since fork clears the map first.
    source.insertText('Z' + BASE_TEXT, 1, 1);
    expect(copy.aitMap.get('u1')).toBe(source.aitMap.get('u1'));
    expect(copy.aitMap.get('u1')?.segments[0].start).toBe(1);
    expect(copy.aitMap.get('u2')).toBeInstanceOf(AitMsg);
  });
});
