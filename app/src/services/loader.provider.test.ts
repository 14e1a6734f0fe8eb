import { TestBed } from '@angular/core/testing';
import { provideIonic } from '../components/ionic/provide-ionic';
import { LoaderProvider } from './loader.provider';

/** The texts of the busy indicators on the screen, oldest first. */
function showing(): (string | undefined)[] {
  return Array.from(
    document.querySelectorAll<HTMLIonLoadingElement>('ion-loading:not(.overlay-hidden)'),
    (loading) => loading.querySelector('.loading-content')?.textContent,
  );
}

describe('LoaderProvider', () => {
  let loader: LoaderProvider;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideIonic({ animated: false })],
    });
    loader = TestBed.inject(LoaderProvider);
  });

  afterEach(() => {
    document.querySelectorAll('ion-loading').forEach((loading) => loading.remove());
  });

  it('shows one blocking indicator with bubbles and "Cargando..." until dismissed', async () => {
    await loader.create();
    const [loading] = document.querySelectorAll('ion-loading');
    expect(showing()).toEqual(['Cargando...']);
    expect(loading.spinner).toBe('bubbles');
    expect(loading.backdropDismiss).toBe(false);

    await loader.dismiss();
    expect(document.querySelectorAll('ion-loading')).toHaveLength(0);
  });

  it.each<[string, string[], (loader: LoaderProvider) => Promise<unknown>]>([
    ['two creates in a row', ['B'], (l) => Promise.all([l.create('A'), l.create('B')])],
    [
      'a create over a showing one',
      ['B'],
      async (l) => {
        await l.create('A');
        await l.create('B');
      },
    ],
    [
      'three creates over a showing one',
      ['D'],
      async (l) => {
        await l.create('A');
        await Promise.all([l.create('B'), l.create('C'), l.create('D')]);
      },
    ],
    ['a dismiss while the create is pending', [], (l) => Promise.all([l.create('A'), l.dismiss()])],
    [
      'a dismiss while a replacing create is pending',
      [],
      async (l) => {
        await l.create('A');
        await Promise.all([l.create('B'), l.dismiss()]);
      },
    ],
    [
      'a create after a dismiss of a pending one',
      ['B'],
      (l) => Promise.all([l.create('A'), l.dismiss(), l.create('B')]),
    ],
    [
      'dismissing twice, and with none showing',
      [],
      async (l) => {
        await l.dismiss();
        await l.create('A');
        await l.dismiss();
        await l.dismiss();
      },
    ],
  ])('after %s, shows %j', async (_case, expected, run) => {
    await run(loader);
    expect(showing()).toEqual(expected);
    // Nothing left behind hidden in the page either.
    expect(document.querySelectorAll('ion-loading')).toHaveLength(expected.length);
  });

  it('replaces a showing indicator without a moment of none', async () => {
    await loader.create('A');
    const [first] = document.querySelectorAll('ion-loading');
    let whenFirstLeaves: (string | undefined)[] = [];
    first.addEventListener('ionLoadingWillDismiss', () => (whenFirstLeaves = showing()));

    await loader.create('B');
    expect(whenFirstLeaves).toEqual(['A', 'B']);
  });
});
