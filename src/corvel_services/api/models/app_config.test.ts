/*
 * Checks how the start configuration is read from JSON and how an upload path is picked for a
 * scene. Most cases go through `AppConfig.fromJson`, which reads the storage part through
 * `OssConfig.fromJson`; the path cases call the latter directly. Two kinds of leniency are kept
 * apart: absent parts and odd list elements are tolerated, while a field of the wrong type throws
 * ModelReadError.
 */
import { describe, expect, it } from 'vitest';
import { ModelReadError } from '../strict_reader';
import { AppConfig, OssConfig } from './app_config';

describe('AppConfig.fromJson', () => {
  it('reads a configuration without "oss" with empty lists', () => {
    const c = AppConfig.fromJson({});
    expect([c.oss, c.safetyPassSensitiveWords, c.sensitiveWordCategoryTips]).toEqual([null, [], []]);
  });

  it('reads the storage settings, word list and tips', () => {
    // Holds more than the result keeps: `expiration`, `maxFileBytes`, "app", "features", "contact"
    // and "legal" are present with valid types only to show that they do not disturb the read.
    const c = AppConfig.fromJson({
      oss: {
        platform: 'eos', endpoint: 'https://s3.example', bucket: 'b', enabled: true, directUploadEnabled: false,
        uploadDir: { avatar: 'avatar/', report: 'r/' }, allowedExtensions: ['heic', 7, null],
        serverUploadPaths: { report: '/api/upload/report' }, maxFileBytes: 1024, expiration: '2030', useServerUpload: true,
      },
      safetyPassSensitiveWords: ['ok', 12, null],
      sensitiveWordCategoryTips: { list: [{ id: 'c1', name: '广告', tipMessage: '请勿发广告', block: 1 }, { id: '', name: 'x' }, 'x'] },
      app: { name: 'Lumora', forceUpdate: false },
      features: { a: 1 },
      contact: { qq: 123 },
      legal: { icp: 'x' },
    });
    expect(c.oss?.platform).toBe('eos');
    expect(c.oss?.enabled).toBe(true);
    expect(c.oss?.uploadDir?.avatar).toBe('avatar/');
    expect(c.oss?.uploadDir?.idCard).toBeNull();
    // The number 7 becomes text and the null is dropped, so three elements give two.
    expect(c.oss?.allowedExtensions).toEqual(['heic', '7']);
    expect(c.safetyPassSensitiveWords).toEqual(['ok', '12']);
    // Of three tips one is left: the entry with an empty id and the bare text are skipped without
    // an error.
    expect(c.sensitiveWordCategoryTips.map((t) => [t.id, t.name, t.tipMessage])).toEqual([['c1', '广告', '请勿发广告']]);
  });

  it('reads a word list given as a text as empty', () => {
    // The text is not split at the comma, and it does not throw as a wrong type elsewhere in the
    // configuration does.
    expect(AppConfig.fromJson({ safetyPassSensitiveWords: 'a,b' }).safetyPassSensitiveWords).toEqual([]);
  });

  // Each value breaks the entire configuration, even in parts that are checked and then discarded,
  // such as "app" or `maxFileBytes`.
  it.each<[string, Record<string, unknown>]>([
    ['"enabled" as a text', { oss: { enabled: 'true' } }],
    ['"oss" as a list', { oss: [] }],
    ['"bucket" as a number', { oss: { bucket: 1 } }],
    ['"maxFileBytes" with a fraction', { oss: { maxFileBytes: 1.5 } }],
    ['"uploadDir" field as a number', { oss: { uploadDir: { avatar: 1 } } }],
    ['"app" as a text', { app: 'x' }],
    ['"app" version as a number', { app: { version: 2 } }],
    ['"features" as a list', { features: [] }],
    ['"contact" as a text', { contact: 'x' }],
    ['"legal" as a number', { legal: 1 }],
  ])('fails for %s', (_name, json) => {
    expect(() => AppConfig.fromJson(json)).toThrow(ModelReadError);
  });
});

describe('OssConfig.serverUploadPathFor', () => {
  // The rows walk down the fallbacks: the scene's own path, the common path, then the built-in
  // avatar path. The third has a map without the scene and no common path; the last has no map at
  // all.
  it.each<[Record<string, unknown>, string, string]>([
    [{ serverUploadPaths: { report: '/api/r' }, serverUploadPath: '/api/all' }, 'report', '/api/r'],
    [{ serverUploadPaths: { report: '/api/r' }, serverUploadPath: '/api/all' }, 'avatar', '/api/all'],
    [{ serverUploadPaths: { report: '/api/r' } }, 'circle', '/api/upload/oss/avatar'],
    [{}, 'toString', '/api/upload/oss/avatar'],
  ])('%j for %s', (json, scene, path) => {
    expect(OssConfig.fromJson(json).serverUploadPathFor(scene)).toBe(path);
  });
});
