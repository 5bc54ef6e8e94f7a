import type { TranslationKey } from '@/frame/translation';

/** The content of one onboarding page, its texts already translated. */
export interface CardPhotoData {
  readonly title: string;
  readonly text: string;
  /** The picture in the middle of the page, an asset path. */
  readonly image: string;
  /** Fills the screen while this page is shown. */
  readonly backgroundColor: string;
  readonly titleColor: string;
  readonly textColor: string;
  /** The vector animation drawn behind the page's content, an asset path. */
  readonly backgroundAnimation: string;
}

/** One onboarding page before its keys are looked up. */
export interface CardPhotoSource {
  readonly titleKey: TranslationKey;
  readonly textKey: TranslationKey;
  readonly image: string;
  readonly backgroundColor: string;
  readonly backgroundAnimation: string;
}

const titleColor = '#33FF00';
const textColor = '#FFFFFF';

/** The three onboarding pages, in order. */
export const onboardingPageSources: readonly CardPhotoSource[] = [
  {
    titleKey: 'Problemasconsucarga',
    textKey: 'Buscascontainersparatransportartumercaderiaconlosmejorestiemposypreciosdesdecualquierlugardelmundo',
    image: 'assets/images/88.gif',
    backgroundColor: '#154360',
    backgroundAnimation: 'assets/animation/bg-1.json',
  },
  {
    titleKey: 'logisticaintegral',
    textKey: 'Coordinamoslaproduccionytransportedecargahastapuertocoordinamostusembarquesenelmejortiempo',
    image: 'assets/images/44.gif',
    backgroundColor: '#006690',
    backgroundAnimation: 'assets/animation/bg-2.json',
  },
  {
    titleKey: 'Teofrecemosbodegasentodoelmundo',
    textKey:
      'ofrecerunservicioeficientedealmacenamientocustodiayconservaciondetodotipodemercaderiasbuscandosatisfacerlasnecesidadesdenuestrosclientesgenerandoalavezbienestarparanuestrosempleadosyretribucionalosaccionistas',
    image: 'assets/images/33.gif',
    backgroundColor: '#3C4D74',
    backgroundAnimation: 'assets/animation/bg-3.json',
  },
];

/**
 * The pages with their texts looked up by `translate` now: they keep this language until the pages
 * are built again.
 */
export function buildCardPhotoPages(
  translate: (key: TranslationKey) => string,
  sources: readonly CardPhotoSource[] = onboardingPageSources,
): CardPhotoData[] {
  return sources.map((source) => ({
    title: translate(source.titleKey),
    text: translate(source.textKey),
    image: source.image,
    backgroundColor: source.backgroundColor,
    titleColor,
    textColor,
    backgroundAnimation: source.backgroundAnimation,
  }));
}
