/*
 * Checks which pay data yields a notice: small builders pack one order as an Alipay query string
 * and as a WeChat prepay id, and both parsers must unpack it to equal objects. Foreign or
 * malformed data must come back as null, not as an exception.
 */
import { describe, expect, it } from 'vitest';
import { BuildSettings } from '../build_settings';
import { alipayNoticeOf, wechatNoticeOf } from './simulated_pay';

const origin = new URL(BuildSettings.apiBaseUrl).origin;
const biz = (over: Record<string, unknown> = {}) => encodeURIComponent(JSON.stringify({ out_trade_no: 'RO1', notice_token: 't0k', total_amount: '68.00', subject: '充值6800Q', ...over }));
const alipay = (notifyUrl: string, b = biz()) => `app_id=local&notify_url=${encodeURIComponent(notifyUrl)}&biz_content=${b}`;
/**
 * btoa throws on characters above 255, such as the Chinese ones in the subject, so the JSON
 * becomes UTF-8 bytes first. The output is unpadded base64url, whose "-" and "_" wechatNoticeOf
 * maps back before atob.
 */
const wechat = (json: Record<string, unknown>) => `local-prepay.${btoa(String.fromCharCode(...new TextEncoder().encode(JSON.stringify(json)))).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')}`;

describe('the local provider’s notice in pay data', () => {
  it('reads it from an Alipay order string and a WeChat prepay id', () => {
    const expected = { notifyUrl: `${origin}/api/pay/provider/notice`, orderId: 'RO1', noticeToken: 't0k', amount: '68.00', subject: '充值6800Q' };
    expect(alipayNoticeOf(alipay(`${origin}/api/pay/provider/notice`))).toEqual(expected);
    expect(wechatNoticeOf(wechat({ notifyUrl: `${origin}/api/pay/provider/notice`, orderId: 'RO1', noticeToken: 't0k', amount: '68.00', subject: '充值6800Q' }))).toEqual(expected);
  });

  it.each([
    ['another origin', alipay('https://elsewhere.test/api/pay/provider/notice')],
    ['no token', alipay(`${origin}/n`, biz({ notice_token: '' }))],
    ['a real order string', 'app_id=2021&biz_content=%7B%22out_trade_no%22%3A%22x%22%7D&sign=abc'],
    ['garbage', '%%%'],
  ])('ignores %s', (_name, orderString) => {
    expect(alipayNoticeOf(orderString)).toBeNull();
  });

  it('ignores a real prepay id and a broken one', () => {
    expect(wechatNoticeOf('wx201410272009395522657a690389285100')).toBeNull();
    // The prefix matches here, so decoding is reached; atob throws on "!" and the catch returns
    // null.
    expect(wechatNoticeOf('local-prepay.!!!')).toBeNull();
  });
});
