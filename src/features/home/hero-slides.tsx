export { HeroSlidesCarousel as HeroSlides } from './hero-slides-carousel';
