import { registeredIcon } from './icon-registry';
import { iconSvg } from './icon-svg';

/*
 * The `ion-icon` element of the app and of Ionic's own elements (the back button's arrow, the
 * select's caret...), defined before any of them so that they take this one. It shows the same
 * icons with the same styles and properties as Ionicons' element, which builds a whole HTML
 * document to check each icon and parses its markup again for every element that shows it: here
 * each icon is parsed once (`iconSvg`) and every element showing it gets a clone of that node.
 */

// Ionicons' own styles for its element.
const STYLE = `:host{display:inline-block;width:1em;height:1em;font-size:1em;contain:layout style;fill:currentColor;box-sizing:content-box !important}:host .ionicon{stroke:currentColor}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:var(--ionicon-stroke-width, 32px)}.icon-inner{display:flex;align-items:center;justify-content:center;width:100%;height:100%}.ionicon,svg{display:block;height:100%;width:100%}::slotted(*){font-size:inherit !important}:host(.flip-rtl):host-context([dir='rtl']) .icon-inner{transform:scaleX(-1)}@supports selector(:dir(rtl)){:host(.flip-rtl:dir(rtl)) .icon-inner{transform:scaleX(-1)}:host(.flip-rtl:dir(ltr)) .icon-inner{transform:scaleX(1)}}:host(.icon-small){font-size:1.125rem !important}:host(.icon-large){font-size:2rem !important}:host(.ion-color){color:var(--ion-color-base) !important}:host(.ion-color-primary){--ion-color-base:var(--ion-color-primary, #3880ff)}:host(.ion-color-secondary){--ion-color-base:var(--ion-color-secondary, #0cd1e8)}:host(.ion-color-tertiary){--ion-color-base:var(--ion-color-tertiary, #f4a942)}:host(.ion-color-success){--ion-color-base:var(--ion-color-success, #10dc60)}:host(.ion-color-warning){--ion-color-base:var(--ion-color-warning, #ffce00)}:host(.ion-color-danger){--ion-color-base:var(--ion-color-danger, #f14141)}:host(.ion-color-light){--ion-color-base:var(--ion-color-light, #f4f5f8)}:host(.ion-color-medium){--ion-color-base:var(--ion-color-medium, #989aa2)}:host(.ion-color-dark){--ion-color-base:var(--ion-color-dark, #222428)}`;

type IconSource = string | { ios?: string; md?: string } | undefined;

let sharedSheet: CSSStyleSheet | undefined;

/** One sheet for every icon where the browser shares sheets (jsdom does not). */
function styleShadow(shadow: ShadowRoot): void {
  if ('adoptedStyleSheets' in ShadowRoot.prototype) {
    if (!sharedSheet) {
      sharedSheet = new CSSStyleSheet();
      sharedSheet.replaceSync(STYLE);
    }
    shadow.adoptedStyleSheets = [sharedSheet];
  } else {
    const style = document.createElement('style');
    style.textContent = STYLE;
    shadow.append(style);
  }
}

/** The attributes that mirror a property, as Ionicons names them. */
const ATTRIBUTES: Partial<Record<string, keyof IconProperties>> = {
  name: 'name',
  src: 'src',
  ios: 'ios',
  md: 'md',
  mode: 'mode',
  color: 'color',
  size: 'size',
  'flip-rtl': 'flipRtl',
};

interface IconProperties {
  name?: string;
  src?: string;
  ios?: string;
  md?: string;
  mode?: string;
  color?: string;
  size?: string;
  flipRtl?: boolean;
}

const VALID_NAME = /^[a-z0-9-]+$/;

export class IconElement extends HTMLElement implements IconProperties {
  static readonly observedAttributes = Object.keys(ATTRIBUTES);

  private readonly inner: HTMLDivElement;
  private readonly values: IconProperties & { icon?: IconSource } = {};
  /** The classes the last render put on the element, taken off by the next. */
  private applied: string[] = [];
  /** Taken as Ionicons' element takes them, but every icon loads at once and is always checked. */
  lazy = false;
  sanitize = true;

  constructor() {
    super();
    const shadow = this.attachShadow({ mode: 'open' });
    styleShadow(shadow);
    this.inner = document.createElement('div');
    this.inner.className = 'icon-inner';
    shadow.append(this.inner);
  }

  get name(): string | undefined {
    return this.values.name;
  }
  /** Reflected, as Ionicons does: styles and tests find icons by `[name]`. */
  set name(value: string | null | undefined) {
    const name = value ?? undefined;
    this.update('name', name);
    if (name === undefined) this.removeAttribute('name');
    else if (this.getAttribute('name') !== name) this.setAttribute('name', name);
  }
  get src(): string | undefined {
    return this.values.src;
  }
  set src(value: string | undefined) {
    this.update('src', value);
  }
  get ios(): string | undefined {
    return this.values.ios;
  }
  set ios(value: string | undefined) {
    this.update('ios', value);
  }
  get md(): string | undefined {
    return this.values.md;
  }
  set md(value: string | undefined) {
    this.update('md', value);
  }
  get mode(): string | undefined {
    return this.values.mode;
  }
  set mode(value: string | undefined) {
    this.update('mode', value);
  }
  get color(): string | undefined {
    return this.values.color;
  }
  set color(value: string | undefined) {
    this.update('color', value);
  }
  get size(): string | undefined {
    return this.values.size;
  }
  set size(value: string | undefined) {
    this.update('size', value);
  }
  get flipRtl(): boolean | undefined {
    return this.values.flipRtl;
  }
  set flipRtl(value: boolean | undefined) {
    this.update('flipRtl', value);
  }
  get icon(): IconSource {
    return this.values.icon;
  }
  set icon(value: IconSource) {
    this.values.icon = value;
    this.render();
  }

  attributeChangedCallback(attribute: string, _old: string | null, value: string | null): void {
    const property = ATTRIBUTES[attribute];
    if (property === 'flipRtl') this.update(property, value !== null && value !== 'false');
    else if (property) this.update(property, value ?? undefined);
  }

  connectedCallback(): void {
    if (!this.hasAttribute('role')) this.setAttribute('role', 'img');
    this.render();
  }

  private update<K extends keyof IconProperties>(property: K, value: IconProperties[K]): void {
    if (this.values[property] === value) return;
    this.values[property] = value;
    this.render();
  }

  private render(): void {
    if (!this.isConnected) return;
    const mode = this.currentMode();
    const iconName = this.iconName(mode);
    const flip = this.flipRtl ?? (iconName !== undefined && /arrow|chevron/.test(iconName));
    const classes: string[] = [mode];
    if (this.color) classes.push('ion-color', `ion-color-${this.color}`);
    if (this.size) classes.push(`icon-${this.size}`);
    if (flip) classes.push('flip-rtl');
    if (flip && document.dir === 'rtl') classes.push('icon-rtl');
    this.classList.remove(...this.applied);
    this.classList.add(...classes);
    this.applied = classes;

    const url = this.url(mode, iconName);
    const svg = url ? iconSvg(url) : null;
    this.inner.replaceChildren(svg ?? document.createElement('slot'));
  }

  private currentMode(): 'ios' | 'md' {
    const mode = this.mode ?? document.documentElement.getAttribute('mode');
    return mode === 'ios' ? 'ios' : 'md';
  }

  /** The registered name to show, as Ionicons picks it: the mode's own name first. */
  private iconName(mode: 'ios' | 'md'): string | undefined {
    // Ionic's action sheet passes a registered name as `icon`.
    const named = typeof this.icon === 'string' && !/[/.]/.test(this.icon) ? this.icon : undefined;
    const name = (mode === 'ios' ? this.ios : this.md) ?? this.name ?? named;
    const lower = name?.trim().toLowerCase();
    return lower && VALID_NAME.test(lower) ? lower : undefined;
  }

  private url(mode: 'ios' | 'md', iconName: string | undefined): string | undefined {
    if (this.src) return this.src;
    if (iconName) return registeredIcon(iconName) ?? this.missing(iconName);
    const icon = this.icon;
    return typeof icon === 'string' ? icon : icon?.[mode];
  }

  private missing(iconName: string): undefined {
    console.warn(`[Icon] No icon is registered as "${iconName}": register it with addIcons.`);
    return undefined;
  }
}

/** Defines `ion-icon` as this element, unless something defined it first. */
export function defineIconElement(): void {
  if (!customElements.get('ion-icon')) customElements.define('ion-icon', IconElement);
}
