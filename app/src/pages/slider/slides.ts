export interface SlidePicture {
  src: string;
  alt: string;
  /** How wide the picture is drawn: a title line, the logo or an illustration. */
  size: 'title' | 'logo' | 'illustration';
}

export interface Slide {
  pictures: readonly SlidePicture[];
  text?: string;
}

const LOGO: SlidePicture = { src: 'assets/img/slider/whiteLogo.png', alt: 'Zelvo', size: 'logo' };

/** The welcome, what the marketplace is, and one slide for each side of it. */
export const SLIDES: readonly Slide[] = [
  {
    pictures: [
      { src: 'assets/img/slider/BienvenidoA.png', alt: 'Bienvenido a', size: 'title' },
      LOGO,
      { src: 'assets/img/slider/greenBusiness.png', alt: '', size: 'illustration' },
    ],
  },
  {
    pictures: [LOGO],
    text: 'Somos un espacio virtual donde puedes comprar o vender materiales reciclables.',
  },
  {
    pictures: [LOGO],
    text: 'Elige ser Vendedor y ofrece los residuos de tu día a día, contribuyendo al medio ambiente y ganando dinero extra.',
  },
  {
    pictures: [LOGO],
    text: 'Ó elige ser comprador y consigue materia prima para produccióna a precio accesible.',
  },
];
