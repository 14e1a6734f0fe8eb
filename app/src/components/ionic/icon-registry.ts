/**
 * The icons the app shows by name, as `ionicons/icons` exports them (SVG data URLs). Pages
 * register the ones they use; each name is also known in kebab case (`logoWhatsapp` as
 * `logo-whatsapp`), which is how templates name them.
 */
const registered = new Map<string, string>();

export function addIcons(icons: Record<string, string>): void {
  for (const [name, url] of Object.entries(icons)) {
    registered.set(name, url);
    registered.set(name.replace(/([a-z0-9]|(?=[A-Z]))([A-Z0-9])/g, '$1-$2').toLowerCase(), url);
  }
}

export function registeredIcon(name: string): string | undefined {
  return registered.get(name);
}
