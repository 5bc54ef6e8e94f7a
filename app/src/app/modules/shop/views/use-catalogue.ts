import { useState } from 'react';
import { registry } from '@/frame/registry';
import { useController } from '@/frame/use-controller';
import { AppServices } from '@/app/app-services';
import type { CatalogueControllerClass } from '../controllers/product-controllers';

/**
 * The catalogue controller of a product list screen. The first screen of its kind registers it for
 * the rest of the run, so its cart and favourite marks outlive the screen; later screens of the
 * same kind get the same one, by whatever way they were opened.
 */
export function useCatalogue<C extends CatalogueControllerClass>(token: C): InstanceType<C> {
  useState(() => {
    registry.lazyPut(token, () => new token(registry.find(AppServices)), { permanent: true });
  });
  return useController(token) as InstanceType<C>;
}
