import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { chevronBack, close, funnel, trophy } from 'ionicons/icons';
import { IonIcon } from './icon';
import { addIcons } from './icon-registry';
import { defineIconElement } from './icon-element';

@Component({
  template: `
    <ion-icon name="close" aria-hidden="true" />
    <ion-icon name="close" aria-hidden="true" />
    <ion-icon [name]="name()" color="danger" size="large" aria-hidden="true" />
  `,
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Icons {
  readonly name = signal('funnel');
}

/** The drawing an icon shows, as the icon set's data URL spells it. */
function drawing(icon: Element): string | undefined {
  return icon.shadowRoot?.querySelector('.icon-inner svg')?.innerHTML;
}

function drawingOf(url: string): string {
  const template = document.createElement('template');
  template.innerHTML = url.slice(url.indexOf(',') + 1);
  return template.content.firstElementChild?.innerHTML ?? '';
}

describe('ion-icon', () => {
  beforeAll(() => addIcons({ close, funnel, trophy }));

  function render() {
    const fixture = TestBed.createComponent(Icons);
    fixture.detectChanges();
    const icons = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-icon')];
    return { fixture, icons };
  }

  it('draws the registered icon of its name, in its colour and size, hidden from readers', () => {
    const { fixture, icons } = render();
    expect(icons.map(drawing)).toEqual([drawingOf(close), drawingOf(close), drawingOf(funnel)]);
    expect(icons[0]?.getAttribute('role')).toBe('img');
    expect(icons[0]?.getAttribute('aria-hidden')).toBe('true');
    expect([...(icons[2]?.classList ?? [])]).toEqual(
      expect.arrayContaining(['md', 'ion-color', 'ion-color-danger', 'icon-large']),
    );

    fixture.componentInstance.name.set('trophy');
    fixture.detectChanges();
    expect(drawing(icons[2])).toBe(drawingOf(trophy));
    expect(icons[2]?.shadowRoot?.querySelectorAll('svg')).toHaveLength(1);
  });

  it('parses each icon once, however many elements show it', () => {
    const parse = vi.spyOn(document, 'createElement');
    const { icons } = render();
    const again = render().icons;
    const templates = parse.mock.calls.filter(([tag]) => tag === 'template');
    // close and funnel, whichever test ran first; never once per element.
    expect(templates.length).toBeLessThanOrEqual(2);
    expect(drawing(again[0])).toBe(drawing(icons[0]));
    expect(again[0]?.shadowRoot?.querySelector('svg')).not.toBe(
      icons[0]?.shadowRoot?.querySelector('svg'),
    );
    parse.mockRestore();
  });

  it('takes the data URL or the registered name Ionic’s own elements pass as `icon`', () => {
    defineIconElement();
    const [byUrl, byName] = [chevronBack, 'trophy'].map((icon) => {
      const element = document.createElement('ion-icon');
      element.icon = icon;
      document.body.append(element);
      return element;
    });
    expect(drawing(byUrl)).toBe(drawingOf(chevronBack));
    expect(drawing(byName)).toBe(drawingOf(trophy));
    byUrl.remove();
    byName.remove();
  });

  it.each([
    ['a script', "<svg xmlns='http://www.w3.org/2000/svg'><script>alert(1)</script></svg>"],
    ['a handler', "<svg xmlns='http://www.w3.org/2000/svg'><path onclick='alert(1)'/></svg>"],
    [
      'a javascript: link',
      "<svg xmlns='http://www.w3.org/2000/svg'><a href='java\tscript:x'/></svg>",
    ],
    ['foreign content', "<svg xmlns='http://www.w3.org/2000/svg'><foreignObject/></svg>"],
  ])('shows nothing for an SVG with %s', (_, svg) => {
    defineIconElement();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const element = document.createElement('ion-icon');
    element.icon = `data:image/svg+xml;utf8,${svg}`;
    document.body.append(element);
    expect(element.shadowRoot?.querySelector('svg')).toBeNull();
    expect(warn).toHaveBeenCalled();
    element.remove();
    warn.mockRestore();
  });
});
