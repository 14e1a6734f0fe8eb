import { TestBed } from '@angular/core/testing';
import { ImgText } from './img-text.component';

describe('ImgText', () => {
  it('shows its title over the picture, which stays hidden until it has loaded', () => {
    const fixture = TestBed.createComponent(ImgText);
    fixture.componentRef.setInput('options', {
      imgUrl: 'https://x.test/papel.png',
      title: 'Papel',
    });
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const picture = element.querySelector('img')!;
    expect(element.querySelector('.title')?.textContent.trim()).toBe('Papel');
    expect(picture.getAttribute('src')).toBe('https://x.test/papel.png');
    expect(picture.classList).not.toContain('loaded');
    expect(element.querySelector('image-loader')).toBeNull();
    picture.dispatchEvent(new Event('load'));
    fixture.detectChanges();
    expect(picture.classList).toContain('loaded');
  });
});
