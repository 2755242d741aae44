/*
 * Checks the pure rules behind the wallet's deposit and withdraw forms, with no rendering or
 * network. They cover turning the typed texts into a submission or an error message, choosing the
 * method selected at the start, and wording the result panel from the action code the server
 * returned. Tables drive all three groups, so a new method or action code usually means a new row.
 */
import { buildSubmission, defaultMethodCode, resultView, WalletActionKind, type WalletFormTexts } from './wallet_actions_logic';
import { WalletMethod } from './wallet_state';

const { deposit, withdraw } = WalletActionKind;

/**
 * Valid for the phone, e-mail and bank account methods at once, so a refusal row needs to change
 * only the field it is about.
 */
const TEXTS: WalletFormTexts = {
  amount: '500',
  phone: '+254700000002',
  email: 'otieno@example.com',
  accountNumber: '0123456789',
  accountName: 'Otieno Kamau',
  bankCode: 'KCB-001',
  location: '',
};

// A stand-in for the strict reader: plain decimals only.
const readAmount = (text: string): number | null => (/^\d+(?:\.\d+)?$/.test(text) ? Number(text) : null);

describe('what a submit sends', () => {
  // The amount is checked before the method, and the method before its details, so the user sees
  // one error at a time. The row with amount 'x' and no method pins that order. 0.5 is a readable
  // number but is still refused, while 1 is accepted in the next table.
  it.each<[string, WalletActionKind, string | null, Partial<WalletFormTexts>, unknown]>([
    ['an amount of 0.5', deposit, 'mpesa', { amount: '0.5' }, 'Enter a valid amount.'],
    ['no amount', deposit, 'mpesa', { amount: '' }, 'Enter a valid amount.'],
    ['letters', deposit, 'mpesa', { amount: 'abc' }, 'Enter a valid amount.'],
    ['a bad amount before a missing method', deposit, null, { amount: 'x' }, 'Enter a valid amount.'],
    ['no method', deposit, null, {}, 'Pick a method.'],
    ['the phone prefix alone', deposit, 'mpesa', { phone: '+254' }, 'Enter the M-Pesa number.'],
    ['a Paystack deposit without e-mail', deposit, 'paystack', { email: '  ' }, 'Enter an email — Paystack sends the receipt there.'],
    ['a bank deposit without code', deposit, 'bank', { bankCode: ' ' }, 'Account name, number, and bank code are required.'],
    ['a Paystack withdrawal without name', withdraw, 'paystack', { accountName: '' }, 'Account name, number, and bank code are required.'],
  ])('refuses %s', (_name, kind, method, texts, error) => {
    expect(buildSubmission(kind, method, { ...TEXTS, ...texts }, readAmount)).toEqual({ ok: false, error });
  });

  // Texts are trimmed before use: the reader above rejects blanks, so ' 1 ' passes only because it
  // reaches the reader as '1'. The phone check looks at length rather than digits or prefix, so
  // nine characters pass where '+254' does not. Paystack needs an e-mail for a deposit but account
  // details for a withdrawal. A method without rules of its own, such as 'crypto', goes through
  // with empty details.
  it.each<[string, WalletActionKind, string, Partial<WalletFormTexts>, number, Record<string, string>]>([
    ['blanks around 1', deposit, 'mpesa', { amount: ' 1 ' }, 1, { phone: '+254700000002' }],
    ['any 9 characters as phone', withdraw, 'mpesa', { phone: ' 123456789 ' }, 500, { phone: '123456789' }],
    ['a Paystack deposit', deposit, 'paystack', { email: ' a@b.co ' }, 500, { email: 'a@b.co' }],
    ['a Paystack withdrawal', withdraw, 'paystack', {}, 500, { account_number: '0123456789', account_name: 'Otieno Kamau', bank_code: 'KCB-001' }],
    ['a bank deposit', deposit, 'bank', { accountName: ' Otieno ' }, 500, { account_number: '0123456789', account_name: 'Otieno', bank_code: 'KCB-001' }],
    ['a cash withdrawal without a place', withdraw, 'cash', {}, 500, {}],
    ['a cash deposit with its drop-off place', deposit, 'cash', { location: ' Westlands ' }, 500, { pickup_location: 'Westlands' }],
    ['another method', deposit, 'crypto', { amount: '2500.5' }, 2500.5, {}],
  ])('sends %s', (_name, kind, method, texts, amount, details) => {
    expect(buildSubmission(kind, method, { ...TEXTS, ...texts }, readAmount)).toEqual({ ok: true, method, amount, details });
  });
});

describe('the default method', () => {
  const m = (method: string, enabled = true) => WalletMethod.fromJson({ method, enabled });
  // M-Pesa wins wherever it stands in the list, but only while enabled; otherwise list order
  // decides. The last row is enabled but has no method code, and the result is null rather than an
  // empty code.
  it.each<[string, WalletMethod[], string | null]>([
    ['enabled M-Pesa first of all', [m('bank'), m('mpesa')], 'mpesa'],
    ['else the first enabled one', [m('mpesa', false), m('cash', false), m('bank')], 'bank'],
    ['none when all are disabled', [m('mpesa', false)], null],
    ['none when the list is empty', [], null],
    ['none when the found code is empty', [WalletMethod.fromJson({ enabled: true })], null],
  ])('%s', (_name, methods, code) => {
    expect(defaultMethodCode(methods)).toBe(code);
  });
});

describe('the result panel', () => {
  // The action code picks the panel, and the kind then adjusts the wording. Two rows pair a
  // dispatched code with the opposite kind on purpose: 'withdraw_dispatched' in deposit mode still
  // says "Your deposit", so the text follows the form the user filled in. A null or unknown code
  // falls back to the neutral "Submitted" panel.
  it.each<[string | null, WalletActionKind, string, string]>([
    ['mpesa_stk', deposit, 'Check your phone', 'M-Pesa is asking you to enter your PIN to send 1,000 KES to your HAULVEX wallet. Approve the prompt — your balance will update automatically.'],
    ['paystack_paid', deposit, 'Wallet credited', 'Paystack confirmed your payment of 1,000 KES. It\'s now in your wallet balance.'],
    ['pending_admin', deposit, 'Deposit request submitted', 'HAULVEX operations will confirm receipt and credit your wallet. You\'ll see it under Wallet Requests until approved.'],
    ['pending_admin', withdraw, 'Withdrawal request submitted', 'HAULVEX operations will process this and disburse via your selected method. You\'ll be notified when approved.'],
    ['withdraw_dispatched', deposit, 'Sent to gateway', 'Your deposit is processing. Final confirmation usually arrives in under a minute.'],
    ['deposit_dispatched', withdraw, 'Sent to gateway', 'Your withdrawal is processing. Final confirmation usually arrives in under a minute.'],
    [null, withdraw, 'Submitted', 'Your request has been recorded.'],
    ['refund_queued', deposit, 'Submitted', 'Your request has been recorded.'],
  ])('%s in %s mode', (action, kind, title, body) => {
    // The amount arrives as display text, so '1,000' appears in the message exactly as passed.
    // Only title and body are compared; other fields of the view may change without failing here.
    expect(resultView(action, kind, '1,000', 'KES')).toMatchObject({ title, body });
  });
});
