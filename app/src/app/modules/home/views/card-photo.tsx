import type { CSSProperties } from 'react';
import type { CardPhotoData } from '@/app/data/models/card-photo';
import { Picture } from '@/app/views/picture';
import { BackgroundAnimation } from './background-animation';
import { nextButtonSize, revealCentreHeight } from './reveal-geometry';

/**
 * The zero basis makes free height follow the weights alone. They add up to 38, so with 760px left
 * beside the texts the picture gets 400px, the bottom gap 300px and the small gaps 20px apiece.
 * `minHeight: 0` lets the picture shrink below its natural height.
 */
const gap = (weight: number): CSSProperties => ({ flex: `${weight} 1 0`, minHeight: 0 });

/** The column ends a little above the round button, so that no text runs under it. */
const columnBottom = `calc(${(1 - revealCentreHeight) * 100}% + ${nextButtonSize / 2 + 8}px)`;

/**
 * One onboarding page: its animation behind, and in front a column of the picture, the title and
 * the text, whose free height the gaps and the picture share by weight. The texts are never cut:
 * the picture gives up its height first, and where even that is not enough the column scrolls.
 */
export function CardPhoto({ data }: { data: CardPhotoData }) {
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <BackgroundAnimation path={data.backgroundAnimation} />
      <div
        style={{
          position: 'absolute',
          inset: `0 0 ${columnBottom} 0`,
          padding: '40px 30px 0',
          display: 'flex',
          flexDirection: 'column',
          overflowY: 'auto',
        }}
      >
        <div style={gap(1)} />
        <Picture
          src={data.image}
          style={{ ...gap(20), width: '100%', objectFit: 'contain', display: 'block' }}
        />
        <div style={gap(1)} />
        <h1
          style={{
            margin: 0,
            flex: 'none',
            color: data.titleColor,
            fontSize: '1.25rem',
            fontWeight: 700,
            letterSpacing: 1,
            lineHeight: 1.3,
            textAlign: 'center',
            textTransform: 'uppercase',
          }}
        >
          {data.title}
        </h1>
        <div style={gap(1)} />
        <p
          style={{
            margin: 0,
            flex: 'none',
            color: data.textColor,
            fontSize: '1rem',
            lineHeight: 1.5,
            textAlign: 'justify',
          }}
        >
          {data.text}
        </p>
        <div style={gap(3)} />
      </div>
    </div>
  );
}
