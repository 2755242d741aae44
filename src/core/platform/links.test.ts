/** @jest-environment node */
import { FakeLinkOpener } from '../../test_utils/platform_fakes';
import { launchMail, launchSms, launchTel, launchWhatsApp, openServerLink } from './links_types';

describe('contact links', () => {
  // Each row gives the raw value and the exact link expected from it. For phones the value is
  // trimmed before the plus is looked for, so " +254 (700) 111 222 ext" keeps its plus and then
  // loses all but the digits. In the mail row "?", "=" and "&" become %3F, %3D and %26 while "@"
  // is put back, so the whole text stays one recipient.
  it.each([
    ['tel', launchTel, '+254 700-000 002', 'tel:+254700000002'],
    ['tel', launchTel, '0712 345 678', 'tel:0712345678'],
    ['tel', launchTel, ' +254 (700) 111 222 ext', 'tel:+254700111222'],
    ['sms', launchSms, '+254700000002', 'sms:+254700000002'],
    ['sms', launchSms, '07-12;34?body=x', 'sms:071234'],
    ['mail', launchMail, 'care@haulvex.example', 'mailto:care@haulvex.example'],
    ['mail', launchMail, ' care@haulvex.example?cc=x@y.z&body=hi ', 'mailto:care@haulvex.example%3Fcc%3Dx@y.z%26body%3Dhi'],
    ['WhatsApp', launchWhatsApp, '+254 700-000-002', 'https://wa.me/254700000002'],
    ['WhatsApp', launchWhatsApp, '254700000002', 'https://wa.me/254700000002'],
  ])('%s with %j opens %s', async (_kind, launch, value, url) => {
    const links = new FakeLinkOpener();
    await expect(launch(links, value)).resolves.toBe('opened');
    expect(links.urls).toEqual([url]);
  });

  it.each([
    ['tel', launchTel],
    ['sms', launchSms],
    ['mail', launchMail],
    ['WhatsApp', launchWhatsApp],
  ])('%s with no value opens nothing', async (_kind, launch) => {
    const links = new FakeLinkOpener();
    // All four values end as null in the link builders, so the launch returns before the opener is
    // called.
    for (const value of [null, undefined, '', '   ']) await expect(launch(links, value)).resolves.toBe('nothing');
    expect(links.urls).toEqual([]);
  });

  it('a number without digits opens nothing; WhatsApp goes to an external app, the dialler does not', async () => {
    const links = new FakeLinkOpener();
    // The plus is added only after digits have been found, so a lone plus cannot become the link
    // "tel:+".
    expect(await launchTel(links, '+ - ()')).toBe('nothing');
    expect(await launchWhatsApp(links, '+')).toBe('nothing');
    await launchWhatsApp(links, '1');
    await launchTel(links, '1');
    expect(links.opened).toEqual([
      { url: 'https://wa.me/1', external: true },
      { url: 'tel:1', external: false },
    ]);
  });

  it('an app that does not take the link is a failure, also when the platform throws', async () => {
    const links = new FakeLinkOpener();
    links.refuse = true;
    expect(await launchTel(links, '0712')).toBe('failed');
    // Both opening methods reject here. The launch functions and openServerLink must turn that
    // into their ordinary failure value, so a caller needs no catch of its own.
    const throwing = { open: async () => { throw new Error('no activity'); }, openExternal: async () => { throw new Error('no activity'); }, openSettings: async () => false };
    expect(await launchMail(throwing, 'a@b.c')).toBe('failed');
    expect(await openServerLink(throwing, 'https://pay.example/x')).toBe(false);
  });
});

describe('server links', () => {
  it.each([
    ['https://checkout.paystack.example/abc?ref=1', 'https://checkout.paystack.example/abc?ref=1'],
    ['  https://files.example/proof.pdf?sig=a%2Bb  ', 'https://files.example/proof.pdf?sig=a%2Bb'],
    ['HTTPS://Files.Example/p', 'https://files.example/p'],
  ])('%j is opened in an external app', async (given, url) => {
    // The expected text is the parsed URL's href: outer spaces go, scheme and host turn lower
    // case, but the path "/p" and the escape "%2B" stay as given, which a signed link depends on.
    const links = new FakeLinkOpener();
    expect(await openServerLink(links, given)).toBe(true);
    expect(links.opened).toEqual([{ url, external: true }]);
  });

  it.each([
    'http://files.example/proof.pdf',
    'javascript:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///sdcard/x.pdf',
    'intent://scan/#Intent;scheme=zxing;end',
    'tel:+254700000002',
    '//files.example/proof.pdf',
    '/proofs/1',
    'https://',
    'not a link',
    '',
    null,
    undefined,
  ])('%j is not opened and reports failure', async (given) => {
    const links = new FakeLinkOpener();
    expect(await openServerLink(links, given)).toBe(false);
    // The empty list shows that the refusal came before the opener was asked, not from the opener
    // itself.
    expect(links.opened).toEqual([]);
  });
});
