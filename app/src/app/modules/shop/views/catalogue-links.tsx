import { observer } from 'mobx-react-lite';
import type { ComponentType } from 'react';
import { navigator } from '@/frame/navigator';
import { tr, type TranslationKey } from '@/frame/translation';

interface CatalogueLink {
  key: TranslationKey;
  /** The list's screen, fetched with its code only when the link is followed. */
  screen: () => Promise<ComponentType>;
}

const platformLinks: readonly CatalogueLink[] = [
  {
    key: 'FLETESPLATAFOMA20PIES',
    screen: () => import('@/app/modules/shop/views/cars-screens').then((m) => m.CarsScreen),
  },
  {
    key: 'FLETESPLATAFOMA40PIES',
    screen: () => import('@/app/modules/shop/views/cars-screens').then((m) => m.CarsScreen2),
  },
  {
    key: 'FLETESPLATAFOMA40HCUBE',
    screen: () => import('@/app/modules/shop/views/cars-screens').then((m) => m.CarsScreen3),
  },
];

const containerLinks: readonly CatalogueLink[] = [
  {
    key: 'FLETECONTAINER20NORMAL',
    screen: () => import('@/app/modules/shop/views/cont-views').then((m) => m.ContView),
  },
  {
    key: 'FLETECONTAINER40NORMAL',
    screen: () => import('@/app/modules/shop/views/cont-views').then((m) => m.Cont1View),
  },
  {
    key: 'FLETECONTAINER40FRIO',
    screen: () => import('@/app/modules/shop/views/cont-views').then((m) => m.Cont2View),
  },
  {
    key: 'FLETECONTAINER40HCUBE',
    screen: () => import('@/app/modules/shop/views/cont-views').then((m) => m.Cont3View),
  },
];

/** Pushes a product list as a plain page, once its code is here. */
export async function openCatalogue(screen: CatalogueLink['screen']): Promise<void> {
  const Screen = await screen();
  void navigator.to(() => <Screen />);
}

const CatalogueLinks = observer(function CatalogueLinks({ links }: { links: readonly CatalogueLink[] }) {
  return (
    <nav>
      <ul style={{ listStyle: 'none', padding: 0 }}>
        {links.map((link) => (
          <li key={link.key}>
            <button
              type="button"
              style={{ minHeight: 48, margin: '6px 0', fontSize: '1rem', fontWeight: 700 }}
              onClick={() => void openCatalogue(link.screen)}
            >
              {tr(link.key)}
            </button>
          </li>
        ))}
      </ul>
    </nav>
  );
});

/** The three platform catalogues, as the order request leads to them. */
export function PlatformCatalogueLinks() {
  return <CatalogueLinks links={platformLinks} />;
}

/** The four container catalogues, as the requirements request leads to them. */
export function ContainerCatalogueLinks() {
  return <CatalogueLinks links={containerLinks} />;
}
