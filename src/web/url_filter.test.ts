/*
 * Table tests for two decisions of the web view container: what to do with an address the page
 * navigates to, and what a back press does. Both are checked as plain input and output, with no
 * web view involved.
 */
import { describe, expect, it } from 'vitest';
import { filterUrl, refererOrigin } from './url_filter';
import { arrowBackAction, systemBackAction } from './back_rules';

/**
 * The port and the "#" route are there on purpose: the referrer must keep the first and drop the
 * second.
 */
const start = 'https://shop.qinglanming.example:8443/#/pages/shop/submitOrder?session_token=t1';
/**
 * Passed in explicitly, so the results do not depend on the deployment setting.
 */
const cashier = 'https://wx.tenpay.com';

describe('URL filter', () => {
  // Schemes match in any letter case, but a wallet address is opened exactly as the page wrote it.
  // The cashier is searched for as literal text, so its percent-encoded form is allowed through,
  // as are the plain http address and the bare domain.
  it.each([
    ['tel:10086', { kind: 'tel', open: 'tel:10086' }],
    ['TEL:+864008001234', { kind: 'tel', open: 'tel:+864008001234' }],
    ['tel://4008001234', { kind: 'tel', open: 'tel:4008001234' }],
    [
      'https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=wx1&package=1',
      { kind: 'cashier', referer: 'https://shop.qinglanming.example:8443' },
    ],
    ['HTTPS://WX.TENPAY.COM/cgi-bin/checkmweb', { kind: 'cashier', referer: 'https://shop.qinglanming.example:8443' }],
    // the cashier's origin anywhere in the address counts, inside a query too
    ['https://shop.qinglanming.example/pay/jump?next=https://wx.tenpay.com/cgi-bin/checkmweb', { kind: 'cashier', referer: 'https://shop.qinglanming.example:8443' }],
    ['https://shop.qinglanming.example/pay/jump?next=https%3A%2F%2Fwx.tenpay.com%2Fcgi-bin', { kind: 'allow' }],
    ['http://wx.tenpay.com/pay', { kind: 'allow' }],
    ['https://tenpay.com/pay', { kind: 'allow' }],
    ['weixin://wap/pay?prepayid=wx1', { kind: 'app', open: 'weixin://wap/pay?prepayid=wx1' }],
    ['Alipay://platformapi/startapp', { kind: 'app', open: 'Alipay://platformapi/startapp' }],
    ['ALIPAYS://platformapi/startapp?appId=20000067', { kind: 'app', open: 'ALIPAYS://platformapi/startapp?appId=20000067' }],
    ['upwrp://pay?tn=1', { kind: 'app', open: 'upwrp://pay?tn=1' }],
    ['https://www.example.com/article/1', { kind: 'allow' }],
    ['not a url', { kind: 'allow' }],
  ])('%s', (url, want) => {
    expect(filterUrl(url, start, cashier)).toEqual(want);
  });

  it('takes the referrer from the start address without path, fragment or query', () => {
    expect(refererOrigin('http://127.0.0.1:8788/#/pages/x?session_token=1')).toBe('http://127.0.0.1:8788');
    // An address that does not parse gives an empty referrer instead of an error.
    expect(refererOrigin('garbage')).toBe('');
  });
});

describe('back rules', () => {
  // History wins in every case. Without it the arrow closes, while the system back closes a pushed
  // container with a result and leaves a tab for the shell.
  it.each([
    // isTab, controller, history → system back, arrow
    [false, true, true, 'goBack', 'goBack'],
    [false, true, false, 'closeWithResult', 'close'],
    [false, false, false, 'closeWithResult', 'close'],
    [true, true, true, 'goBack', 'goBack'],
    [true, true, false, 'toShell', 'close'],
    [true, false, false, 'toShell', 'close'],
  ] as const)('tab %s, controller %s, history %s', (isTab, hasController, canGoBack, system, arrow) => {
    expect(systemBackAction({ isTab, hasController, canGoBack })).toBe(system);
    expect(arrowBackAction({ hasController, canGoBack })).toBe(arrow);
  });
});
