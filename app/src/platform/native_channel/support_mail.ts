import { config } from '../../config';

let identityName: string | null = null;

export function rememberSupportIdentity(name: string | null): void {
  identityName = name;
}

/** The support chat is a mail to the support address that names the Listener's account. */
export function supportMailUrl(userId: string): string {
  const subject = encodeURIComponent('Orivel support');
  const lines = [`Account: ${userId}`, identityName ? `Name: ${identityName}` : undefined, '', ''];
  const body = encodeURIComponent(lines.filter((line) => line !== undefined).join('\n'));
  return `mailto:${config().supportEmail}?subject=${subject}&body=${body}`;
}
