import { useState } from 'react';
import { tr } from '@/frame/translation';
import { useController } from '@/frame/use-controller';
import { buildCardPhotoPages } from '@/app/data/models/card-photo';
import { HomeController } from '../controllers/home-controller';
import { CardPhoto } from './card-photo';
import { RevealPageView, type RevealPage } from './reveal-page-view';

/**
 * The onboarding pages of a first launch. They draw no Material components, so they show without
 * the app's theme. The first page's picture is asked for as the page is first drawn; the animation
 * player arrives after the first paint, and the other pages with their pictures once the start has
 * settled. The texts are looked up once, when the page is built.
 */
export function HomeView() {
  const controller = useController(HomeController);
  const [{ pages }] = useState(() => ({
    pages: buildCardPhotoPages(tr).map((data, index, all): RevealPage => ({
      color: data.backgroundColor,
      announcement: `${index + 1} / ${all.length}: ${data.title}`,
      content: <CardPhoto data={data} />,
    })),
  }));

  return (
    <RevealPageView pages={pages} label="Velmara" nextLabel="Next" onDone={() => void controller.onDone()} />
  );
}
