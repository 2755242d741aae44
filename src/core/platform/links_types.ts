/** Opens links in other apps: the dialler, SMS, mail, WhatsApp, a browser or a viewer. */
export interface LinkOpener {
  /** Opens the link in the platform's default way; false when no app took it. */
  open(url: string): Promise<boolean>;
  /** Opens the link in an external application (a browser, a viewer, WhatsApp); false when none took it. */
  openExternal(url: string): Promise<boolean>;
  /** Opens this app's page of the system settings (its permissions); false when that failed. */
  openSettings(): Promise<boolean>;
}

/** What became of a contact link: nothing to open, opened, or no app took it. */
export type LaunchOutcome = 'nothing' | 'opened' | 'failed';

function present(value: string | null | undefined): string | null {
  const text = value?.trim() ?? '';
  return text.length === 0 ? null : text;
}

/** A phone for "tel:" and "sms:": a leading plus and the digits; nothing when no digit is left. */
export function dialNumber(phone: string | null | undefined): string | null {
  const text = present(phone);
  if (text === null) return null;
  const digits = text.replace(/[^0-9]/g, '');
  if (digits.length === 0) return null;
  return text.startsWith('+') ? `+${digits}` : digits;
}

export function telLink(phone: string | null | undefined): string | null {
  const number = dialNumber(phone);
  return number === null ? null : `tel:${number}`;
}

export function smsLink(phone: string | null | undefined): string | null {
  const number = dialNumber(phone);
  return number === null ? null : `sms:${number}`;
}

// Encoded so that "?", "&" or "#" in a stored address cannot add a subject, body or recipients.
export function mailtoLink(address: string | null | undefined): string | null {
  const text = present(address);
  return text === null ? null : `mailto:${encodeURIComponent(text).replace(/%40/g, '@')}`;
}

/** WhatsApp's click-to-chat link: only the digits of the number. */
export function whatsAppLink(number: string | null | undefined): string | null {
  const digits = present(number)?.replace(/[^0-9]/g, '') ?? '';
  return digits.length === 0 ? null : `https://wa.me/${digits}`;
}

/** A web address from the server, when it is a well-formed https address; null otherwise. */
export function httpsAddress(text: string | null | undefined): string | null {
  const raw = present(text);
  if (raw === null) return null;
  try {
    const url = new URL(raw);
    return url.protocol === 'https:' && url.hostname.length > 0 ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * Opens a link from the server (payment page, signed document link) in an external application,
 * only when it is https; false (the caller shows its failure text) when it is not or nothing took it.
 */
export async function openServerLink(links: LinkOpener, text: string | null | undefined): Promise<boolean> {
  const url = httpsAddress(text);
  if (url === null) return false;
  try {
    return await links.openExternal(url);
  } catch {
    return false;
  }
}

async function launch(links: LinkOpener, url: string | null, external: boolean): Promise<LaunchOutcome> {
  if (url === null) return 'nothing';
  try {
    return (await (external ? links.openExternal(url) : links.open(url))) ? 'opened' : 'failed';
  } catch {
    return 'failed';
  }
}

export const launchTel = (links: LinkOpener, phone: string | null | undefined) => launch(links, telLink(phone), false);
export const launchSms = (links: LinkOpener, phone: string | null | undefined) => launch(links, smsLink(phone), false);
export const launchMail = (links: LinkOpener, address: string | null | undefined) => launch(links, mailtoLink(address), false);
export const launchWhatsApp = (links: LinkOpener, number: string | null | undefined) =>
  launch(links, whatsAppLink(number), true);
