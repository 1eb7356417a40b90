/*
 * Checks how the panel's web view sorts addresses, and how the sign-in page is recognised. Both
 * functions take plain strings, so no web view is needed.
 */
import { isPanelSignIn, panelNavigation } from './panelNavigation';

const API = 'https://api.nurvela.app';

describe('panelNavigation', () => {
  // Host and port decide, not the scheme, so plain http on the API host still loads. The `pdf`
  // parameter counts even without a value, and text that does not parse is left to the view.
  it.each([
    ['https://api.nurvela.app/app/kasa', 'load'],
    ['https://api.nurvela.app/app/raporlar?ay=2025-03#ozet', 'load'],
    ['http://api.nurvela.app/app', 'load'],
    ['https://api.nurvela.app/giris', 'load'],
    ['not a url', 'load'],
    ['https://api.nurvela.app/api/export/kasa.csv', 'leave'],
    ['https://api.nurvela.app/indir/nurvela.apk', 'leave'],
    ['https://api.nurvela.app/app/fatura?pdf=1', 'leave'],
    ['https://api.nurvela.app/app/fatura?x=1&pdf', 'leave'],
    ['https://api.nurvela.app:8443/app', 'leave'],
    ['https://evil.example/app', 'leave'],
    ['https://nurvela.app/app', 'leave'],
    ['tel:+905321234567', 'leave'],
    ['mailto:destek@nurvela.app', 'leave'],
    ['https://wa.me/905321234567', 'leave'],
    ['intent://scan/#Intent;scheme=zxing;end', 'leave'],
  ])('%s → %s', (address, expected) => {
    expect(panelNavigation(address, API)).toBe(expected);
  });

  it('compares the port too when the server runs on one', () => {
    expect(panelNavigation('http://localhost:4000/app', 'http://localhost:4000')).toBe('load');
    expect(panelNavigation('http://localhost:8081/app', 'http://localhost:4000')).toBe('leave');
    // An address without a port has the host "localhost", which differs from "localhost:4000".
    expect(panelNavigation('http://localhost/app', 'http://localhost:4000')).toBe('leave');
  });
});

describe('isPanelSignIn', () => {
  // The path must match exactly; a query is not part of it, but a further segment is.
  it.each([
    ['https://api.nurvela.app/giris', true],
    ['https://api.nurvela.app/giris?next=%2Fapp', true],
    ['https://api.nurvela.app/giris/yardim', false],
    ['https://api.nurvela.app/app', false],
    ['bozuk', false],
  ])('%s → %s', (address, expected) => {
    expect(isPanelSignIn(address)).toBe(expected);
  });
});
