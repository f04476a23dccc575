// Hosts of the learning site's two language versions. They are settings of the app: the composition
// root calls `setLearningSiteHosts` from its settings; until then the shipped defaults apply.
const SHIPPED_HOSTS = Object.freeze({
  en: 'https://www.khanacademy.org',
  fr: 'https://fr.khanacademy.org',
});

let hosts: { en: string; fr: string } = { ...SHIPPED_HOSTS };

function webOrigin(value: string): string {
  const url = new URL(value);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new RangeError('A learning site host must be an http or https origin');
  }
  return url.origin;
}

export function setLearningSiteHosts(next: { readonly en?: string; readonly fr?: string }): void {
  hosts = {
    en: next.en === undefined ? hosts.en : webOrigin(next.en),
    fr: next.fr === undefined ? hosts.fr : webOrigin(next.fr),
  };
}

export function resetLearningSiteHosts(): void {
  hosts = { ...SHIPPED_HOSTS };
}

/** The full address of a path on the French ("fr") or English (any other) version of the site. */
export function learningSiteUrl(language: string, path: string): string {
  return new URL(path, language === 'fr' ? hosts.fr : hosts.en).toString();
}
